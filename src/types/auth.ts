export type {
  Gender,
  PhoneLoginRequest,
  RefreshTokenData,
  RefreshTokenRequest,
  Role,
  SignInData,
} from '../contract/auth';
