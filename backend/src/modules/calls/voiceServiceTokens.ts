import { RtcRole, RtcTokenBuilder } from 'agora-token';
import type {
  VoiceCredentials,
  VoiceGrant,
  VoiceTokenIssuer,
} from './voiceTokens';

/** The voice service keeps no privilege longer than a day, so a longer call's token holds for a day. */
const LONGEST_LIFETIME_SECONDS = 24 * 60 * 60;

/**
 * Voice credentials of the voice service that the Android app's engine joins (its AccessToken2
 * format), built from the project's app id and app certificate. The service checks them at the join.
 */
export class VoiceServiceTokens implements VoiceTokenIssuer {
  constructor(
    readonly appId: string,
    private readonly appCertificate: string,
  ) {}

  async credentials(
    grant: VoiceGrant,
    expiresAtSeconds: number,
  ): Promise<VoiceCredentials> {
    // The builder counts from its own clock: the lifetime is taken against the same one.
    const lifetime = Math.min(
      LONGEST_LIFETIME_SECONDS,
      Math.max(1, expiresAtSeconds - Math.floor(Date.now() / 1000)),
    );
    const token = RtcTokenBuilder.buildTokenWithUid(
      this.appId,
      this.appCertificate,
      grant.channel,
      grant.uid,
      RtcRole.PUBLISHER,
      lifetime,
      lifetime,
    );
    // The builder answers an app id or certificate of the wrong shape with an empty token.
    if (token === '') {
      throw new Error(
        'The voice service token could not be built: check VOICE_APP_ID and VOICE_APP_CERTIFICATE',
      );
    }
    return { token, uid: grant.uid, appId: this.appId };
  }
}
