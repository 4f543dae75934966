import { SignJWT, jwtVerify } from 'jose';
import type { AgoraCredentials } from '#contract/calls';

const ALGORITHM = 'HS256';

/** What a voice token lets its holder do: join one channel as one user id. */
export interface VoiceGrant {
  channel: string;
  uid: number;
}

/** A side's voice credentials as the app receives them. */
export type VoiceCredentials = Required<Pick<AgoraCredentials, 'token' | 'appId'>> & { uid: number };

/** Mints the voice credentials each side of a call joins its voice channel with. */
export interface VoiceTokenIssuer {
  credentials(grant: VoiceGrant, expiresAtSeconds: number): Promise<VoiceCredentials>;
}

/** Mints and checks the tokens that admit a call's two parties to the local voice channels. */
export class VoiceTokens implements VoiceTokenIssuer {
  private readonly key: Uint8Array;

  constructor(
    readonly appId: string,
    secret: string,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async credentials(grant: VoiceGrant, expiresAtSeconds: number): Promise<VoiceCredentials> {
    const token = await new SignJWT({ channel: grant.channel, uid: grant.uid, appId: this.appId })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(expiresAtSeconds)
      .sign(this.key);
    return { token, uid: grant.uid, appId: this.appId };
  }

  /** True only for an unexpired token of this application that names exactly this channel and user id. */
  async admits(token: string, appId: string, grant: VoiceGrant): Promise<boolean> {
    if (appId !== this.appId) {
      return false;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: [ALGORITHM], requiredClaims: ['exp'] });
      return payload.appId === this.appId && payload.channel === grant.channel && payload.uid === grant.uid;
    } catch {
      return false;
    }
  }
}
