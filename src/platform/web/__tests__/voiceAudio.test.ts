/*
 * Runs two or more engines with fake WebRTC media over a real voice-channel server and checks the
 * audio side: who offers, which tracks are sent, what is played and what gets closed. member()
 * builds an engine with its recorded events and fake devices; connectedPair() takes two through a
 * plain join, preparedPair() through a preparation while the call rings. Signals travel over real
 * sockets, so tests wait for a state to come about, and pause a fixed time where they must show
 * that nothing more happens. The server's record of relayed signals tells whether anything was
 * negotiated anew.
 */
import type {
  PreparableVoiceEngine,
  VoiceEngine,
  VoiceEngineEventHandler,
  VoicePreparation,
} from '#/platform/types';
import { waitFor } from '#jest/realtimeFixture';
import { createSocketVoice, EARPIECE_VOLUME, SPEAKER_VOLUME } from '../voice';
import { fakeWebRtcMedia } from './fakeWebRtc';
import { serveVoiceChannels, startSocketServer } from './standInServer';

const APP_ID = 'app-1';
/**
 * The host's 22 lies between 11 and 33, so a caller can be tried with a lower and with a higher
 * user id than the host.
 */
const GRANTS = {
  'caller-token': { channelName: 'call-1', uid: 11 },
  'host-token': { channelName: 'call-1', uid: 22 },
  'higher-caller-token': { channelName: 'call-1', uid: 33 },
};

describe('web voice engine audio between two members', () => {
  let server: Awaited<ReturnType<typeof startSocketServer>>;
  let channels: ReturnType<typeof serveVoiceChannels>;
  const engines: VoiceEngine[] = [];

  beforeEach(async () => {
    server = await startSocketServer();
    channels = serveVoiceChannels(server.io, APP_ID, GRANTS);
  });
  afterEach(async () => {
    // Emptying the list and releasing in one step leaves nothing for the next test, and it happens
    // while the server can still take the disconnects.
    engines.splice(0).forEach(engine => engine.release());
    await server.close();
  });

  // The name ends up in the fake session descriptions and streams, as in "offer from host", which
  // is how linksTo tells whose connection is at the other end. Two members may share a token, as
  // two phones of one user do.
  function member(name: string, token: keyof typeof GRANTS, options: { microphone?: boolean; given?: boolean } = {}) {
    const { media, made } = fakeWebRtcMedia(name, options);
    const engine: PreparableVoiceEngine = createSocketVoice(() => server.origin, { media }).createPreparableEngine!();
    engines.push(engine);
    const offline: string[] = [];
    // Set by the first successful join and not reset, so join() is good for one wait per member.
    const joined = { value: false };
    const raised: string[] = [];
    const handler: VoiceEngineEventHandler = {
      onJoinChannelSuccess: () => {
        joined.value = true;
        raised.push('joined');
      },
      onUserJoined: (_, uid) => raised.push(`member ${uid}`),
      onUserOffline: (_, uid, reason) => offline.push(`${uid} reason ${reason}`),
      onLeaveChannel: () => raised.push('left'),
    };
    engine.initialize({ appId: APP_ID });
    engine.registerEventHandler(handler);
    engine.setDefaultAudioRouteToSpeakerphone(true);
    // Resolves when the engine reports the join; the connection to the other member and its tracks
    // may still be on their way, so tests wait for those separately.
    const join = async () => {
      engine.joinChannel(token, GRANTS[token].channelName, GRANTS[token].uid, { clientRoleType: 'broadcaster' });
      await waitFor(() => joined.value);
    };
    const prepare = (preparation: VoicePreparation) =>
      engine.prepareChannel(token, GRANTS[token].channelName, GRANTS[token].uid, preparation);
    // connection() looks up the first connection anew at each call, since there is none until
    // negotiation starts. After a failure and a new offer it still gives the old one, so those
    // tests search made.connections instead.
    return { engine, made, offline, raised, join, prepare, connection: () => made.connections[0] };
  }

  /** Both in the channel, the caller first, and their connection negotiated. */
  async function connectedPair(hostOptions: { microphone?: boolean } = {}) {
    const caller = member('caller', 'caller-token');
    const host = member('host', 'host-token', hostOptions);
    // The joins run one after the other, because the one coming in second makes the offer, and the
    // tests built on this pair expect that to be the host.
    await caller.join();
    await host.join();
    await waitFor(
      () => caller.connection()?.connectionState === 'connected' && host.connection()?.connectionState === 'connected',
    );
    // Candidates travel as signals of their own and may arrive after the connection counts as
    // connected.
    await waitFor(() => caller.connection()!.candidates.length === 1 && host.connection()!.candidates.length === 1);
    return { caller, host };
  }

  it('opens one connection once both are in: the one coming in offers, each sends its microphone and plays the other', async () => {
    const { caller, host } = await connectedPair();

    expect(caller.made.connections).toHaveLength(1);
    expect(host.made.connections).toHaveLength(1);
    // The same offer must show as local at the host and remote at the caller, and the answer the
    // other way round; this proves the roles as well as the transport.
    expect(host.connection()!.localDescription).toEqual({ type: 'offer', sdp: 'offer from host' });
    expect(caller.connection()!.remoteDescription).toEqual({ type: 'offer', sdp: 'offer from host' });
    expect(host.connection()!.remoteDescription).toEqual({ type: 'answer', sdp: 'answer from caller' });
    expect(caller.connection()!.candidates).toEqual([{ candidate: 'candidate of host', sdpMid: '0', sdpMLineIndex: 0 }]);
    // The sender holds the microphone's own track, which is what lets a mute work by switching
    // that track off.
    expect(host.connection()!.senders).toEqual(host.made.microphones[0]!.tracks);
    expect(caller.made.outputs[0]!.playing).toBe('stream to caller');
    expect(host.made.outputs[0]!.playing).toBe('stream to host');
  });

  it('mutes by disabling the sending track, also when muted before the connection, and turns the speaker down', async () => {
    const caller = member('caller', 'caller-token');
    const host = member('host', 'host-token');
    await caller.join();
    // The host is not in yet, so there is no connection to mute; the engine has to remember the
    // mute and apply it to the track it sends later.
    caller.engine.muteLocalAudioStream(true);
    await host.join();
    await waitFor(() => caller.connection()?.connectionState === 'connected');
    const [callerTrack] = caller.made.microphones[0]!.tracks;
    expect(callerTrack!.enabled).toBe(false);

    caller.engine.muteLocalAudioStream(false);
    // The track is the one looked up before, so unmuting switches it back on without opening
    // another microphone.
    expect(callerTrack!.enabled).toBe(true);

    // The earpiece setting only lowers the playback volume of the output, and playback goes on
    // through the same one.
    caller.engine.setEnableSpeakerphone(false);
    expect(caller.made.outputs[0]!.volume).toBe(EARPIECE_VOLUME);
    caller.engine.setEnableSpeakerphone(true);
    expect(caller.made.outputs[0]!.volume).toBe(SPEAKER_VOLUME);
  });

  it('a side without a microphone still receives', async () => {
    // The pair still reaches connected, so a missing microphone must not stop the negotiation;
    // only the list of senders stays empty.
    const { host } = await connectedPair({ microphone: false });
    expect(host.connection()!.senders).toEqual([]);
    expect(host.made.outputs[0]!.playing).toBe('stream to host');
  });

  it('a failed connection reports the other member offline once, though the channel reports the leave too', async () => {
    const { caller, host } = await connectedPair();
    caller.connection()!.fail();
    // Reported at once from the failed connection itself, with reason 1 for a dropped member,
    // before the server knows of any departure.
    expect(caller.offline).toEqual(['22 reason 1']);
    expect(caller.made.microphones[0]!.tracks[0]!.readyState).toBe('ended');

    // The server now announces that 22 quit, which would add "22 reason 0" if the engine had not
    // already counted that member as gone.
    host.engine.leaveChannel();
    await new Promise(resolve => setTimeout(resolve, 200));
    expect(caller.offline).toEqual(['22 reason 1']);
  });

  it.each([
    ['leaving', (engine: VoiceEngine) => engine.leaveChannel()],
    ['releasing', (engine: VoiceEngine) => engine.release()],
  ])('%s closes the connection, stops the microphone and the playback, and raises no offline', async (_, end) => {
    const { caller, host } = await connectedPair();
    end(caller.engine);

    // These checks follow without a wait: the caller's side must be closed and its microphone
    // ended by the time the call returns.
    expect(caller.connection()!.connectionState).toBe('closed');
    expect(caller.made.microphones[0]!.tracks.map(track => track.readyState)).toEqual(['ended']);
    expect(caller.made.outputs[0]!.stopped).toBe(true);
    expect(caller.offline).toEqual([]);
    // The host learns of the end through the server, hence the wait, and then gives up its own
    // connection and microphone too.
    await waitFor(() => host.offline.length === 1);
    expect(host.connection()!.connectionState).toBe('closed');
    expect(host.made.microphones[0]!.tracks[0]!.readyState).toBe('ended');
  });

  /** The connections of `side` whose other end is `name`'s. */
  const linksTo = (side: ReturnType<typeof member>, name: string) =>
    side.made.connections.filter(connection => connection.remoteDescription?.sdp?.endsWith(`from ${name}`));

  /** As the reference backend: a member on several phones is told of once, and gone with its last phone. */
  async function serveOnePerUser() {
    // The server from the outer beforeEach is replaced, so this must run before a member connects.
    // The shared variables are reassigned, and afterEach then closes the new server.
    await server.close();
    server = await startSocketServer();
    channels = serveVoiceChannels(server.io, APP_ID, GRANTS, { onePerUser: true });
  }

  describe('joined at the answer, with another phone of the host in the channel, told of once', () => {
    beforeEach(serveOnePerUser);

    it.each([
      ['lower', 'caller-token'],
      ['higher', 'higher-caller-token'],
    ] as const)('a caller with the %s user id, in before the answering phone, connects with it and sends nothing to the other phone', async (_, callerToken) => {
      const otherPhone = member('other phone', 'host-token');
      otherPhone.prepare({ openMicrophone: false, answers: true });
      await waitFor(() => channels.state.handshakes.length === 1);
      // The hand-shake is recorded before the server puts the connection into the channel, so a
      // short pause follows to let the other phone really be in first.
      await new Promise(resolve => setTimeout(resolve, 20));
      const caller = member('caller', callerToken);
      await caller.join();
      await new Promise(resolve => setTimeout(resolve, 20));

      const host = member('host', 'host-token');
      // User 22 is already present through the other phone, so the server does not announce this
      // join to the caller. The host's join reply does list the caller's connection, and the link
      // has to start from there.
      await host.join();
      const callerToHost = () => linksTo(caller, 'host')[0];
      const hostConnection = () => host.made.connections.at(-1);
      await waitFor(() => callerToHost()?.connectionState === 'connected' && hostConnection()?.connectionState === 'connected');
      // Being connected does not yet mean carrying sound, as the tracks may be attached later.
      await waitFor(() => callerToHost()!.senders.length === 1 && hostConnection()!.senders.length === 1);
      expect(host.made.connections).toHaveLength(1);
      // One link to the other phone with an empty sender list gives [[]]; a second link would show
      // as another entry.
      expect(linksTo(caller, 'other phone').map(connection => connection.senders)).toEqual([[]]);
      expect(otherPhone.connection()!.senders).toEqual([]);
      expect([...caller.offline, ...host.offline]).toEqual([]);
    });

    it('two coming in at once make one connection between them, carrying both ways', async () => {
      const otherPhone = member('other phone', 'host-token');
      otherPhone.prepare({ openMicrophone: false, answers: true });
      await waitFor(() => channels.state.handshakes.length === 1);
      await new Promise(resolve => setTimeout(resolve, 20));
      const caller = member('caller', 'caller-token');
      const host = member('host', 'host-token');
      // Either one may be let in first, so the outcome must not depend on the order; two offers
      // crossing must still end in one connection.
      await Promise.all([caller.join(), host.join()]);

      await waitFor(() => linksTo(caller, 'host')[0]?.senders.length === 1 && linksTo(host, 'caller')[0]?.senders.length === 1);
      // Leaves time for a surplus connection to appear or for the good one to be closed, which the
      // next checks would show.
      await new Promise(resolve => setTimeout(resolve, 50));
      expect(linksTo(caller, 'host').map(connection => connection.connectionState)).toEqual(['connected']);
      expect(host.made.connections.map(connection => connection.connectionState)).toEqual(['connected']);
      expect([...caller.offline, ...host.offline]).toEqual([]);
    });
  });

  describe('prepared while the call rings', () => {
    const AS_CALLER: VoicePreparation = { openMicrophone: true, answers: false };
    const AS_HOST: VoicePreparation = { openMicrophone: false, answers: true };
    // Offers and answers both carry a description, so one complete negotiation counts as two. The
    // record is read through channels each time, because serveOnePerUser puts another one in its
    // place.
    const descriptionsRelayed = () => channels.state.relayed.filter(signal => 'description' in signal);
    // This signal goes out when a prepared engine really joins, and so tells the other side that
    // the call has begun; while it only rings, the list stays empty.
    const joinedWords = () => channels.state.relayed.filter(signal => 'joined' in signal);

    /** Both prepared, the caller with its microphone, `first` in the channel first; their connection is made. */
    async function preparedPair(first: 'caller' | 'host' = 'caller') {
      const caller = member('caller', 'caller-token');
      const host = member('host', 'host-token');
      // The preparations are wrapped in functions so that neither starts here: early runs first,
      // and late only once the other is in the channel.
      const [early, late] = first === 'caller' ? [() => caller.prepare(AS_CALLER), () => host.prepare(AS_HOST)] : [() => host.prepare(AS_HOST), () => caller.prepare(AS_CALLER)];
      early();
      // Counts on a fresh server, where one hand-shake and no departure mean that just the first
      // side has connected.
      await waitFor(() => channels.state.seen.length === 0 && channels.state.handshakes.length === 1);
      await new Promise(resolve => setTimeout(resolve, 20));
      late();
      await waitFor(
        () => caller.connection()?.connectionState === 'connected' && host.connection()?.connectionState === 'connected',
      );
      // Gives stray signals time to arrive, so that the checks that nothing was sent or raised
      // mean something.
      await new Promise(resolve => setTimeout(resolve, 50));
      return { caller, host };
    }

    it.each(['caller', 'host'] as const)('with the %s in first, connects while ringing but sends no track and raises nothing; the joins only attach the microphones', async first => {
      const { caller, host } = await preparedPair(first);

      expect(caller.made.microphones).toHaveLength(1);
      expect(host.made.microphones).toHaveLength(0);
      // The caller's microphone is open already, yet its track must not be attached before the
      // join, or the host would hear the caller while the phone rings.
      expect([caller.connection()!.senders, host.connection()!.senders]).toEqual([[], []]);
      expect(caller.made.outputs.map(output => output.resumed)).toEqual([0]);
      expect(joinedWords()).toEqual([]);
      expect([...caller.raised, ...host.raised]).toEqual([]);
      // filter makes a new list, so signals relayed later do not alter it and it can be compared
      // at the end: one offer and one answer.
      const negotiated = descriptionsRelayed();
      expect(negotiated).toHaveLength(2);

      // The host answers: its audio goes at once; the caller, not yet told, still sends nothing.
      await host.join();
      // The host reports member 11 although the caller has only prepared, because the caller's
      // connection is already in the channel.
      expect(host.raised).toEqual(['joined', 'member 11']);
      await waitFor(() => host.connection()!.senders.length === 1);
      expect(host.connection()!.senders).toEqual(host.made.microphones[0]!.tracks);
      expect(caller.connection()!.senders).toEqual([]);

      await caller.join();
      await waitFor(() => caller.connection()!.senders.length === 1);
      expect(caller.connection()!.senders).toEqual(caller.made.microphones[0]!.tracks);
      await waitFor(() => joinedWords().length === 2);
      // The order follows the joins, the host's 22 before the caller's 11, and each side says it
      // once.
      expect(joinedWords()).toEqual([
        { joined: true, from: 22 },
        { joined: true, from: 11 },
      ]);
      // Playback refused while ringing, before any touch on the page, is tried again at the join.
      expect([...caller.made.outputs, ...host.made.outputs].map(output => output.resumed)).toEqual([1, 1]);
      // No new offer or answer: the connection made while ringing is the call's.
      expect(descriptionsRelayed()).toEqual(negotiated);
      expect(caller.made.connections).toHaveLength(1);
      expect(host.made.connections).toHaveLength(1);
      expect(caller.made.outputs[0]!.playing).toBe('stream to caller');
      expect(host.made.outputs[0]!.playing).toBe('stream to host');
    });

    it('a second phone of the host that rings too gets a connection of its own that carries nothing, and its failure ends nothing', async () => {
      await serveOnePerUser();
      const { caller, host } = await preparedPair();
      const otherPhone = member('other phone', 'host-token');
      otherPhone.prepare(AS_HOST);
      // The other phone shares user id 22 with the host, but its link to the caller is separate
      // from the call's.
      await waitFor(() => otherPhone.connection()?.connectionState === 'connected');

      await host.join();
      await caller.join();
      await waitFor(() => caller.connection()!.senders.length === 1 && host.connection()!.senders.length === 1);
      await new Promise(resolve => setTimeout(resolve, 50));
      const [callerToOther] = linksTo(caller, 'other phone');
      // The caller has joined and is sending to the host, so an empty list here shows that it
      // sends only to the phone that answered.
      expect([callerToOther!.senders, otherPhone.connection()!.senders]).toEqual([[], []]);
      expect(otherPhone.raised).toEqual([]);

      // A failure normally means that the member is gone, but user 22 is still reached through the
      // host's phone, so it must not be reported offline.
      callerToOther!.fail();
      expect(caller.offline).toEqual([]);
      expect(caller.connection()!.connectionState).toBe('connected');

      // Its ring over, the other phone lets go; the caller closes what led there, and the call goes on.
      const other = member('other phone', 'host-token');
      // A new engine under the same name, so linksTo finds two links: the failed one at index 0
      // and this one at index 1.
      other.prepare(AS_HOST);
      await waitFor(() => linksTo(caller, 'other phone').length === 2);
      other.engine.release();
      // With 22 still present on the host's phone, the server reports only that a connection left,
      // not the member, and the caller has to close the link on that word alone.
      await waitFor(() => linksTo(caller, 'other phone')[1]!.connectionState === 'closed');
      expect(caller.offline).toEqual([]);
      expect(caller.connection()!.senders).toEqual(caller.made.microphones[0]!.tracks);
    });

    it.each([
      ['on both sides', ['caller', 'host'], 'host'],
      ['on the offering side only', ['host'], 'caller'],
    ] as const)('a connection that fails while ringing %s is offered again, and the call carries both ways', async (_, failing, firstToJoin) => {
      const { caller, host } = await preparedPair();
      const sides = { caller, host };
      failing.forEach(side => sides[side].connection()!.fail());
      // Failed connections stay in the list, so the current one is found by its state and not by
      // its position.
      const live = (side: typeof caller) => side.made.connections.filter(connection => connection.connectionState === 'connected');
      await waitFor(() => live(caller).length === 1 && live(host).length === 1);
      // One failed and one replacement on each side. When only the host's end fails, the caller's
      // end has to be replaced as well, as the new offer needs a fresh connection there.
      expect([caller.made.connections.length, host.made.connections.length]).toEqual([2, 2]);
      expect([...caller.raised, ...host.raised, ...caller.offline, ...host.offline]).toEqual([]);

      const [first, then] = firstToJoin === 'host' ? [host, caller] : [caller, host];
      await first.join();
      await then.join();
      await waitFor(() => live(caller)[0]!.senders.length === 1 && live(host)[0]!.senders.length === 1);
      expect(live(caller)[0]!.senders).toEqual(caller.made.microphones[0]!.tracks);
      expect(live(host)[0]!.senders).toEqual(host.made.microphones[0]!.tracks);
      expect([caller.offline, host.offline]).toEqual([[], []]);
      // Replacing the connection must not announce the caller a second time.
      expect(host.raised).toEqual(['joined', 'member 11']);
    });

    it('offers a connection that keeps failing while ringing twice again, then lets it be', async () => {
      const { caller, host } = await preparedPair();
      for (let failure = 0; failure < 3; failure += 1) {
        // Takes the newest connection each round: the first, then the two offered again. The third
        // failure brings no fourth, which leaves three in the list, all closed.
        host.made.connections.at(-1)!.fail();
        await new Promise(resolve => setTimeout(resolve, 30));
      }
      expect(host.made.connections).toHaveLength(3);
      expect(host.made.connections.map(connection => connection.connectionState)).toEqual(['closed', 'closed', 'closed']);
      expect([...caller.raised, ...host.raised, ...caller.offline, ...host.offline]).toEqual([]);
    });

    it('a mute while ringing lets go of the microphone opened ahead; the join opens it again, disabled', async () => {      const caller = member('caller', 'caller-token');
      caller.prepare(AS_CALLER);
      await waitFor(() => caller.made.microphones.length === 1);
      // In a call a mute only disables the track, but while ringing it ends it, so the device is
      // not held open for a muted user.
      caller.engine.muteLocalAudioStream(true);
      expect(caller.made.microphones[0]!.tracks[0]!.readyState).toBe('ended');

      caller.engine.muteLocalAudioStream(false);
      await waitFor(() => caller.made.microphones.length === 2);
      caller.engine.muteLocalAudioStream(true);
      expect(caller.made.microphones[1]!.tracks[0]!.readyState).toBe('ended');

      await caller.join();
      // The third microphone is the join's own: it is opened despite the mute, with its track live
      // but disabled, so that a later unmute can simply switch it on.
      await waitFor(() => caller.made.microphones.length === 3);
      expect(caller.made.microphones[2]!.tracks[0]).toMatchObject({ readyState: 'live', enabled: false });
    });

    it('muted at once, it opens no microphone ahead at all', async () => {
      const caller = member('caller', 'caller-token');
      caller.prepare(AS_CALLER);
      // Called right after prepare, before the microphone has been opened, so the mute has to stop
      // an opening that is still pending.
      caller.engine.muteLocalAudioStream(true);
      await waitFor(() => channels.state.handshakes.length === 1);
      await new Promise(resolve => setTimeout(resolve, 50));
      expect(caller.made.microphones).toHaveLength(0);
    });

    it('opens no microphone ahead that would need a prompt; the join asks for it', async () => {
      // With given false the fake has no permission granted yet, so opening the microphone would
      // ask the user.
      const host = member('host', 'host-token', { given: false });
      host.prepare({ openMicrophone: true, answers: true });
      await waitFor(() => channels.state.handshakes.length === 1);
      await new Promise(resolve => setTimeout(resolve, 50));
      expect(host.made.microphones).toHaveLength(0);

      // Once the user has joined, a prompt is in place, and the microphone that was held back is
      // opened.
      await host.join();
      await waitFor(() => host.made.microphones.length === 1);
    });

    it.each([
      ['left', (engine: VoiceEngine) => engine.leaveChannel()],
      ['released', (engine: VoiceEngine) => engine.release()],
    ])('%s before the join, it closes the connection and the microphone, and the other side closes its own', async (_, end) => {
      const { caller, host } = await preparedPair();
      end(caller.engine);

      expect(caller.connection()!.connectionState).toBe('closed');
      expect(caller.made.microphones[0]!.tracks[0]!.readyState).toBe('ended');
      await waitFor(() => channels.state.seen.includes('disconnect 11'));
      // The host is only prepared as well; it closes its end when the server reports the
      // departure, but raises no event, since for it no call had begun.
      await waitFor(() => host.connection()!.connectionState === 'closed');
      expect(joinedWords()).toEqual([]);
      expect([...caller.raised, ...host.raised, ...host.offline]).toEqual([]);
    });
  });
});
