/*
 * Runs the engine from createSocketVoice against a real socket.io server on loopback and compares
 * the events it raises, written as text, with what the server saw. Each test gets a fresh server
 * and voice channel, and joined() builds an engine, records its events and starts a join without
 * waiting for it. Because joins finish later over the network, tests wait for an event count
 * before they go on, and the order of those waits decides who is in the channel first.
 */
import type { VoiceEngine, VoiceEngineEventHandler } from '#/platform/types';
import { createSocketVoice } from '../voice';
import { serveVoiceChannels, startSocketServer } from './standInServer';
import { waitFor } from '#jest/realtimeFixture';

const APP_ID = 'app-1';
/**
 * Both tokens lead to the same channel under different user ids, so two engines can meet in it;
 * each token is accepted with its own uid only.
 */
const GRANTS = {
  'caller-token': { channelName: 'call-1', uid: 11 },
  'host-token': { channelName: 'call-1', uid: 22 },
};

/** Every event an engine raised, in order, written as text. */
function recordingHandler(events: string[]): VoiceEngineEventHandler {
  return {
    // A negative elapsed time adds text to the entry, so the exact comparisons in the tests fail
    // on it without a check of their own.
    onJoinChannelSuccess: (connection, elapsed) =>
      events.push(`joined ${connection.channelId} as ${connection.localUid}${elapsed >= 0 ? '' : ' (bad elapsed)'}`),
    onUserJoined: (_, uid) => events.push(`user joined ${uid}`),
    onUserOffline: (_, uid, reason) => events.push(`user offline ${uid} reason ${reason}`),
    onError: (code, message) => events.push(`error ${code} ${message}`),
    onLeaveChannel: connection => events.push(`left ${connection.channelId}`),
  };
}

describe('web voice engine over the voice-channel stand-in', () => {
  let server: Awaited<ReturnType<typeof startSocketServer>>;
  let channels: ReturnType<typeof serveVoiceChannels>;
  const engines: VoiceEngine[] = [];

  beforeEach(async () => {
    server = await startSocketServer();
    channels = serveVoiceChannels(server.io, APP_ID, GRANTS);
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its engines, so the next test starts
    // with none. Releasing them before the server closes keeps the shutdown from reaching engines
    // that are still joined.
    engines.splice(0).forEach(engine => engine.release());
    await server.close();
  });

  // Returns as soon as the join is under way; a caller that needs the member in the channel waits
  // for its first event.
  function joined(token: string, channelName: string, uid: number, events: string[] = []) {
    const engine = createSocketVoice(() => server.origin).createAgoraRtcEngine();
    engines.push(engine);
    engine.initialize({ appId: APP_ID });
    engine.registerEventHandler(recordingHandler(events));
    engine.joinChannel(token, channelName, uid, { clientRoleType: 'broadcaster' });
    return { engine, events };
  }

  it('joins with the credentials in the hand-shake and hears the other member join', async () => {
    const caller = joined('caller-token', 'call-1', 11);
    // The caller has to be in before the host starts, or the two event lists could come out the
    // other way round.
    await waitFor(() => caller.events.length === 1);
    expect(caller.events).toEqual(['joined call-1 as 11']);
    expect(channels.state.handshakes).toEqual([{ appId: APP_ID, token: 'caller-token', channelName: 'call-1', uid: 11 }]);

    const host = joined('host-token', 'call-1', 22);
    await waitFor(() => host.events.length === 2 && caller.events.length === 2);
    // The host learns of 11 from the member list in its own join reply, while the caller learns of
    // 22 from a separate announcement.
    expect(host.events).toEqual(['joined call-1 as 22', 'user joined 11']);
    expect(caller.events).toEqual(['joined call-1 as 11', 'user joined 22']);
  });

  it('leaves with voiceLeave and a disconnect, and the other member hears it quit', async () => {
    const caller = joined('caller-token', 'call-1', 11);
    await waitFor(() => caller.events.length === 1);
    const host = joined('host-token', 'call-1', 22);
    await waitFor(() => caller.events.length === 2 && host.events.length === 2);
    host.engine.leaveChannel();
    // Checked without a wait: the leave is reported at once, not after the server has answered.
    expect(host.events.at(-1)).toBe('left call-1');
    await waitFor(() => caller.events.includes('user offline 22 reason 0'));
    // The order matters: the server takes a departure for dropped unless voiceLeave came before
    // the disconnect, and reason 0 depends on that.
    expect(channels.state.seen).toEqual(['voiceLeave 22', 'disconnect 22']);
    host.engine.leaveChannel();
    expect(host.events.filter(event => event.startsWith('left'))).toHaveLength(1);
  });

  it.each([
    ['quit', 0],
    ['dropped', 1],
  ])('reports a member that left with reason %s as offline reason %i', async (reason, code) => {
    const caller = joined('caller-token', 'call-1', 11);
    await waitFor(() => caller.events.length === 1);
    // Sent straight from the server with no member 22 present, so only the translation of the
    // reason is tried: quit becomes 0, dropped becomes 1.
    channels.voice.to('call-1').emit('voiceMemberLeft', { uid: 22, reason });
    await waitFor(() => caller.events.length === 2);
    expect(caller.events[1]).toBe(`user offline 22 reason ${code}`);
  });

  // Each row spoils one of the values the server compares, such as uid 22 with a token granted to
  // 11, and leaves the others valid.
  it.each([
    ['a token of no grant', 'forged-token', 'call-1', 11, APP_ID],
    ['another channel', 'caller-token', 'call-2', 11, APP_ID],
    ['another user id', 'caller-token', 'call-1', 22, APP_ID],
    ['another app id', 'caller-token', 'call-1', 11, 'app-2'],
  ])('reports a refused join (%s) as error 110, once, without retrying', async (_, token, channelName, uid, appId) => {
    const events: string[] = [];
    const engine = createSocketVoice(() => server.origin).createAgoraRtcEngine();
    engines.push(engine);
    engine.initialize({ appId });
    engine.registerEventHandler(recordingHandler(events));
    engine.joinChannel(token, channelName, uid, { clientRoleType: 'broadcaster' });
    await waitFor(() => events.length === 1);
    // A second attempt would come after the first error, so the test stays a while; the server
    // records a hand-shake even when it refuses it, and a retry would make two.
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(events).toEqual(['error 110 invalid voice token']);
    expect(channels.state.handshakes).toHaveLength(1);
  });

  it('reports a connection the server drops mid-call as an error, not as a leave', async () => {
    const caller = joined('caller-token', 'call-1', 11);
    await waitFor(() => caller.events.length === 1);
    channels.voice.disconnectSockets(true);
    await waitFor(() => caller.events.length === 2);
    expect(caller.events[1]).toMatch(/^error 14 voice channel connection lost/);
    // The lost connection has already ended the call, so leaving afterwards adds no left event.
    caller.engine.leaveChannel();
    expect(caller.events).toHaveLength(2);
  });

  it('raises nothing after release', async () => {
    const caller = joined('caller-token', 'call-1', 11);
    await waitFor(() => caller.events.length === 1);
    caller.engine.release();
    // Once the server has seen the disconnect, the host's join is something a released engine
    // could only report by mistake; the pause after it gives such an event time to show.
    await waitFor(() => channels.state.seen.includes('disconnect 11'));
    joined('host-token', 'call-1', 22);
    await new Promise(resolve => setTimeout(resolve, 200));
    expect(caller.events).toEqual(['joined call-1 as 11']);
  });

  it('refuses to join before it is initialized', () => {
    const engine = createSocketVoice(() => server.origin).createAgoraRtcEngine();
    expect(() => engine.joinChannel('caller-token', 'call-1', 11, { clientRoleType: 'broadcaster' })).toThrow(
      'voice engine joined before it was initialized',
    );
  });
});
