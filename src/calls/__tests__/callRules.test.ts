/*
 * Checks the small call rules one table at a time: which credentials a side uses, how a voice user
 * id is read, how time and picture addresses are written, and which events belong to a call. Each
 * is a plain function, so the rows share nothing but fixed input.
 */
import { config } from '#/config';
import {
  callerPictureAddress,
  credentialsForSide,
  eventForCall,
  formatElapsed,
  isFromNotification,
  voiceUserId,
} from '#/calls/callRules';

describe('side rule', () => {
  // Every value differs, so a mix-up between the sides shows at once. The host's id is a string to
  // show that it is passed on unconverted.
  const both = { token: 't', uid: 1, appId: 'a', callerToken: 'ct', callerAgoraUid: 2, hostToken: 'ht', hostAgoraUid: '3' };
  // Token and id fall back separately: a caller token without a caller id gives 'ct' with the
  // plain id 1. An empty side token counts as absent, and a host never receives the caller's
  // values. Since toEqual ignores undefined keys, a missing appId matches either way.
  it.each([
    ['caller with both sides', both, true, { token: 'ct', uid: 2, appId: 'a' }],
    ['host with both sides', both, false, { token: 'ht', uid: '3', appId: 'a' }],
    ['caller with plain credentials', { token: 't', uid: 1, appId: 'a' }, true, { token: 't', uid: 1, appId: 'a' }],
    ['host with plain credentials', { token: 't', uid: 1 }, false, { token: 't', uid: 1 }],
    ['caller with a caller token only', { token: 't', uid: 1, callerToken: 'ct' }, true, { token: 'ct', uid: 1 }],
    ['host with an empty host token', { token: 't', uid: 1, hostToken: '' }, false, { token: 't', uid: 1 }],
    ['host of a caller-only object', { callerToken: 'ct', callerAgoraUid: 2 }, false, { token: undefined, uid: undefined }],
    ['either side without credentials', undefined, true, { token: undefined, uid: undefined }],
  ])('%s', (_, agora, isCaller, expected) => {
    expect(credentialsForSide(agora, isCaller)).toEqual(expected);
  });
});

describe('voice user id', () => {
  // Only decimal digits count, with surrounding spaces allowed. '0x1A' gives 0, although Number
  // would read it as 26.
  it.each([
    [45, 45],
    ['45', 45],
    [' 45 ', 45],
    ['4x', 0],
    ['0x1A', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%p joins as %p', (uid, expected) => {
    expect(voiceUserId(uid)).toBe(expected);
  });
});

describe('elapsed time', () => {
  // Minutes are not carried into hours: 6000 / 60 gives 100, so the text grows to '100:00'.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('%p seconds read %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe('caller picture address', () => {
  // A relative path gets exactly one slash after the base address, whether or not it starts with
  // one. An empty callerImage falls through to image.
  it.each([
    [{ callerImage: '/media/a.png' }, `${config.apiBaseUrl}/media/a.png`],
    [{ callerImage: 'media/a.png' }, `${config.apiBaseUrl}/media/a.png`],
    [{ callerImage: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    [{ callerImage: '', image: '/media/b.png' }, `${config.apiBaseUrl}/media/b.png`],
    [{}, undefined],
  ])('%p is drawn from %p', (params, expected) => {
    expect(callerPictureAddress(params)).toBe(expected);
  });
});

describe('call events', () => {
  // Two missing identities do not count as a match, so a screen without one ignores an event
  // without one.
  it.each([
    ['its own call', { transactionId: 'tx' }, 'tx', true],
    ['another call', { transactionId: 'other' }, 'tx', false],
    ['no call identity', {}, 'tx', false],
    ['a screen without a call identity', {}, undefined, false],
    ['a payload that is not an object', 'tx', 'tx', false],
  ])('an event of %s is acted on: %p', (_, payload, own, acted) => {
    expect(eventForCall(payload, own) !== null).toBe(acted);
  });

  it.each([
    ['a known reason', 'microphone_refused', 'microphone_refused'],
    ['an unknown reason', 'bored', undefined],
    ['a reason that is no text', 42, undefined],
  ])('an end with %s carries it on: %p', (_, reason, carried) => {
    expect(eventForCall({ transactionId: 'tx', reason }, 'tx')?.reason).toBe(carried);
  });

  // Only the boolean true and the text 'true' count; other truthy values such as '1' do not.
  it.each([
    [true, true],
    ['true', true],
    ['1', false],
    [false, false],
    [undefined, false],
  ])('fromNotification %p selects the compact layout: %p', (value, compact) => {
    expect(isFromNotification(value)).toBe(compact);
  });
});
