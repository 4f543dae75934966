export type Role = 'user' | 'host';
export type Gender = 'male' | 'female';

export interface PhoneLoginRequest {
  phoneNumber: string;
  password: string;
  deviceId: string;
  userFrom: 'app';
}

/** `data` of a successful sign-in answer. */
export interface SignInData {
  accessToken: string;
  refreshToken: string;
  role: Role;
  gender?: Gender;
  isAccount?: boolean;
}

export interface RefreshTokenRequest {
  token: string;
}

export interface RefreshTokenData {
  accessToken?: string;
}
