/*
 * Checks voice tokens by reading them back with the package that builds them, instead of comparing
 * token text. The first group asks the token class directly for credentials; the second starts a
 * call on a server with production settings and examines what each party received. Both turn a
 * token into a plain grant whose lifetimes have become moments in seconds, so that they can be
 * compared with an expected end. Because clocks move between steps, those comparisons allow a
 * second or two.
 */
import type { IncomingCallPayload } from '#contract/calls';
import type { RunningServer } from '#backend/server';
import {
  PRODUCTION_SETTINGS,
  sharedServerWithSockets,
} from '#backend/__tests__/support';
import { VoiceServiceTokens } from '../voiceServiceTokens';
import { ringingCall } from './callFixture';

/** The voice service's own reading of its tokens, from the package that builds them; texts come as bytes. */
interface ParsedToken {
  appId: Buffer;
  issueTs: number;
  /**
   * A lifetime in seconds counted from issueTs, not a moment; the privilege values below are
   * counted the same way.
   */
  expire: number;
  services: Array<{
    __channel_name: string;
    __uid: string;
    __privileges: Record<number, number>;
  }>;
  /**
   * Fills the instance it is called on and reports success by its result, so the fields mean
   * nothing until it has returned true.
   */
  from_string(token: string): boolean;
  verifySignature(appCertificate: string): boolean;
}
/**
 * The cast is not checked against the package. A field renamed there would show up as a failing
 * test, not as a type error.
 */
const { AccessToken2 } = require('agora-token/src/AccessToken2') as {
  AccessToken2: new () => ParsedToken;
};

/**
 * The production server further down starts with the same settings, so one application id and
 * certificate serve both groups.
 */
const APP_ID = PRODUCTION_SETTINGS.voiceAppId as string;
const CERTIFICATE = PRODUCTION_SETTINGS.voiceAppCertificate as string;
/**
 * In ascending order, because Object.entries lists whole-number keys that way and the comparison
 * below depends on order.
 */
const JOIN_AND_PUBLISH = [1, 2, 3, 4];

function parse(token: string): ParsedToken {
  const parsed = new AccessToken2();
  expect(parsed.from_string(token)).toBe(true);
  return parsed;
}

/** What a token grants: its application, channel, user id, and when the token and each privilege end. */
function grantOf(token: string) {
  const parsed = parse(token);
  // Only the first service in the token is read; further ones would go unnoticed here.
  const [rtc] = parsed.services;
  return {
    appId: parsed.appId.toString(),
    channel: rtc.__channel_name.toString(),
    uid: rtc.__uid.toString(),
    expiresAt: parsed.issueTs + parsed.expire,
    privilegesEndAt: Object.entries(rtc.__privileges).map(
      ([privilege, lifetime]) => [Number(privilege), parsed.issueTs + lifetime],
    ),
  };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('voice service tokens', () => {
  const tokens = new VoiceServiceTokens(APP_ID, CERTIFICATE);

  it('are AccessToken2 tokens for the channel and user id asked for, signed with the app certificate', async () => {
    const expiresAt = nowSeconds() + 2130;
    const credentials = await tokens.credentials(
      { channel: 'call-0a1b2c', uid: 100042 },
      expiresAt,
    );

    expect(credentials).toEqual({
      token: expect.stringMatching(/^007/),
      uid: 100042,
      appId: APP_ID,
    });
    const grant = grantOf(credentials.token);
    expect(grant).toMatchObject({
      appId: APP_ID,
      channel: 'call-0a1b2c',
      uid: '100042',
    });
    // The expiry is handed over as a moment but stored as a lifetime from the time of issue, and
    // the clock may pass into the next second in between.
    expect(Math.abs(grant.expiresAt - expiresAt)).toBeLessThanOrEqual(1);
    expect(grant.privilegesEndAt.map(([privilege]) => privilege)).toEqual(
      JOIN_AND_PUBLISH,
    );
    // No privilege may run out before the token itself, or a party could lose it while its token
    // still holds.
    grant.privilegesEndAt.forEach(([, endsAt]) =>
      expect(endsAt).toBe(grant.expiresAt),
    );
    expect(parse(credentials.token).verifySignature(CERTIFICATE)).toBe(true);
    expect(parse(credentials.token).verifySignature('0'.repeat(32))).toBe(
      false,
    );
  });

  // The lifetime is kept between 1 second and 86400. Three days, 259200 seconds, become 86400, and
  // a moment 60 seconds ago becomes 1.
  it.each([
    [
      'a call longer than a day, for the longest the service allows',
      3 * 86_400,
      86_400,
    ],
    ['an expiry already past, for a second', -60, 1],
  ])('hold, for %s', async (_label, fromNow, lifetime) => {
    const { token } = await tokens.credentials(
      { channel: 'call-long', uid: 7 },
      nowSeconds() + fromNow,
    );

    // Exact, unlike the test above, because a lifetime cut to its bound does not depend on when
    // the clock was read.
    expect(parse(token).expire).toBe(lifetime);
  });

  it('are refused by the builder with a certificate of the wrong shape', async () => {
    // The constructor has to accept the bad certificate, since an error thrown there would not be
    // a rejection. The failure comes when credentials are asked for, and its message names the
    // setting.
    await expect(
      new VoiceServiceTokens(APP_ID, 'not-hex').credentials(
        { channel: 'c', uid: 1 },
        nowSeconds() + 60,
      ),
    ).rejects.toThrow(/VOICE_APP_CERTIFICATE/);
  });
});

describe('a call started in production', () => {
  let server: RunningServer;
  const pool = sharedServerWithSockets(
    started => (server = started),
    PRODUCTION_SETTINGS,
  );

  it("gives each side the voice service's token for the call's channel and its own user id, ending with the call's longest length", async () => {
    // Read before the call starts, so the real expiry can only be equal or later; the bounds of 0
    // and 2 below rest on this.
    const startedAt = nowSeconds();
    const { start, incoming } = await ringingCall(server, pool, {
      coins: 1000,
      rate: 30,
    });
    const host = incoming as IncomingCallPayload & {
      agora: { token: string; uid: number };
    };

    // The token has to outlast the full ringing time, then the paid minutes, then 300 seconds
    // more. With 1000 coins at 30 a minute, 33 full minutes can be paid, which adds 1980 seconds.
    const longest =
      startedAt + server.config.callRingSeconds + start.maxMinutes * 60 + 300;
    for (const side of [start.agora, host.agora]) {
      const grant = grantOf(side.token as string);
      expect(grant).toMatchObject({
        appId: APP_ID,
        channel: start.channelName,
        uid: String(side.uid),
      });
      expect(grant.expiresAt - longest).toBeGreaterThanOrEqual(0);
      expect(grant.expiresAt - longest).toBeLessThanOrEqual(2);
    }
    expect(start.agora.appId).toBe(APP_ID);
    // The two parties share the channel, so their user ids have to differ.
    expect(host.agora.uid).not.toBe(start.agora.uid);
  });
});
