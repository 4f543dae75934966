/*
 * Drives a running test server over real sockets to pin down who may join a voice channel, how
 * WebRTC signals are relayed in it and when an emptied channel ends its call. The call fixtures
 * set up a call and give each party its voice credentials; `join` connects with them, and the
 * tests watch which events reach the other members. One server is shared by all the tests, while
 * the sockets are closed after each. A dropped signal produces no event to wait for, so those
 * tests send a marker afterwards, or pause briefly, and then compare everything that was heard.
 */
import { SignJWT } from 'jose';
import type { Socket } from 'socket.io-client';
import type { CallStartResult, IncomingCallPayload } from '#contract/calls';
import type { RunningServer } from '#backend/server';
import { connectError, nextEvent, SocketPool, startTestServer } from '#backend/__tests__/support';
import {
  acceptedCall,
  backdateAcceptance,
  callRow,
  coinsOf,
  collect,
  connected,
  endCallRequest,
  openVoice,
  ringingCall,
} from '#backend/modules/calls/__tests__/callFixture';

let server: RunningServer;
const pool = new SocketPool();
/**
 * Holds the sockets opened through `voice`, including those the server is expected to refuse, so
 * that afterEach can disconnect them.
 */
const voiceSockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(() => {
  // splice(0) empties the shared array while returning its contents, so the next test starts with
  // none and no socket is handled twice.
  voiceSockets.splice(0).forEach(socket => socket.disconnect());
  pool.closeAll();
});

afterAll(() => server.close());

function voice(auth: Record<string, unknown>): Socket {
  const socket = openVoice(server, auth);
  voiceSockets.push(socket);
  return socket;
}

/**
 * Builds the handshake a genuine party sends. The refusal cases start from it and spoil one field
 * each.
 */
function authOf(side: { token?: string; uid?: number | string; appId?: string }, channelName: string) {
  return { appId: side.appId, token: side.token, channelName, uid: side.uid };
}

async function join(side: CallStartResult['agora'] | IncomingCallPayload['agora'], channelName: string) {
  const socket = voice(authOf(side, channelName));
  // The listener is set before waiting for the connection, as the server may send `voiceJoined`
  // straight after it and the event would otherwise be missed.
  const joined = nextEvent<{ channelName: string; uid: number; members: number[]; peers: Array<{ uid: number; peer: string }> }>(
    socket,
    'voiceJoined',
  );
  await connected(socket);
  return { socket, joined: await joined };
}

/**
 * Makes a voice token by hand, with the server's own secret unless another is given. `expiresAt`
 * is in seconds since the epoch, not milliseconds.
 */
function signed(claims: Record<string, unknown>, expiresAt: number, secret = server.config.voiceTokenSecret) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));
}

describe('joining a voice channel', () => {
  it('tells the joiner who is there and the others who came, and who left and how', async () => {
    const { start, incoming } = await ringingCall(server, pool);
    const caller = await join(start.agora, start.channelName);
    // The first to arrive finds both lists empty: a joiner is not listed among the members it is
    // told about.
    expect(caller.joined).toEqual({ channelName: start.channelName, uid: start.agora.uid, members: [], peers: [] });

    // Here and below the listener comes before the action that triggers the event, since an event
    // that arrives with no listener is lost.
    const hostCame = nextEvent(caller.socket, 'voiceMemberJoined');
    const host = await join(incoming.agora, start.channelName);
    expect(host.joined.members).toEqual([start.agora.uid]);
    // `uid` names the user and `peer` names one connection, by its socket id.
    expect(host.joined.peers).toEqual([{ uid: start.agora.uid, peer: caller.socket.id }]);
    expect(await hostCame).toEqual({ uid: incoming.agora.uid });

    // One departure is reported twice: the connection by its socket id, and the member by its user
    // id with a reason.
    const connectionLeft = nextEvent(caller.socket, 'voicePeerLeft');
    const quit = nextEvent(caller.socket, 'voiceMemberLeft');
    // The id is kept now because the client clears `socket.id` once it disconnects.
    const hostConnection = host.socket.id;
    host.socket.emit('voiceLeave');
    expect(await connectionLeft).toEqual({ peer: hostConnection });
    expect(await quit).toEqual({ uid: incoming.agora.uid, reason: 'quit' });

    // The same token admits the host again after it has left.
    const again = await join(incoming.agora, start.channelName);
    const dropped = nextEvent(caller.socket, 'voiceMemberLeft');
    // A dropped transport, as when the page's window is closed.
    (again.socket.io.engine as unknown as { close(): void }).close();
    // Leaving without a `voiceLeave` is what turns the reason from "quit" into "dropped".
    expect(await dropped).toEqual({ uid: incoming.agora.uid, reason: 'dropped' });
  });

  // Each case changes one field of a handshake that would otherwise be accepted, so the refusal
  // can only come from that field. The case with the id as text shows that the server does not
  // convert it: 7 and "7" are not the same user.
  it.each([
    ['another application id', async (a: Auth) => ({ ...a, appId: 'ffffffffffffffffffffffffffffffff' })],
    ['a token that does not verify', async (a: Auth) => ({ ...a, token: `${a.token}x` })],
    ['a token signed with another key', async (a: Auth) => ({ ...a, token: await signed(claimsOf(a), inAnHour(), 'other') })],
    ['the token of another channel', async (a: Auth) => ({ ...a, channelName: 'call-someone-else' })],
    ['the token of another user id', async (a: Auth) => ({ ...a, uid: Number(a.uid) + 1 })],
    ['a user id given as text', async (a: Auth) => ({ ...a, uid: String(a.uid) })],
    ['an expired token', async (a: Auth) => ({ ...a, token: await signed(claimsOf(a), Math.floor(Date.now() / 1000) - 5) })],
    ['no token', async (a: Auth) => ({ ...a, token: undefined })],
  ])('refuses %s with "invalid voice token"', async (_label, alter) => {
    const { start } = await ringingCall(server, pool);
    const good = authOf(start.agora, start.channelName);

    const error = await connectError(voice(await alter(good)));

    // The message is the same for all causes, so a client does not learn which check failed.
    expect(error.message).toBe('invalid voice token');
  });
});

type Auth = ReturnType<typeof authOf>;

/**
 * The claims that fit this handshake. With them, the cases for a foreign key and for an expired
 * token are wrong in the key or the time alone.
 */
const claimsOf = (auth: Auth) => ({ channel: auth.channelName, uid: auth.uid, appId: auth.appId });
/**
 * The case table above can name these constants before they are declared, because its functions
 * run only when the tests do.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

describe('an emptied voice channel', () => {
  it('ends a connected call when both have left, charging up to that moment, and tells both', async () => {
    const { caller, host, callerSocket, hostSocket, start, incoming } = await acceptedCall(server, pool, {
      coins: 1000,
      rate: 20,
    });
    const callerVoice = await join(start.agora, start.channelName);
    const hostVoice = await join(incoming.agora, start.channelName);
    // Moves the acceptance 61 seconds back, so the test sees a call longer than a minute without
    // waiting for one.
    await backdateAcceptance(server, start.transactionId, 61);
    // Both parties are listened to on their call sockets, which stay open while the voice sockets
    // go.
    const ended = [nextEvent(callerSocket, 'callEnded'), nextEvent(hostSocket, 'callEnded')];

    callerVoice.socket.disconnect();
    hostVoice.socket.disconnect();
    await Promise.all(ended);

    const call = await callRow(server, start.transactionId);
    // 61 seconds at a rate of 20 cost 40, so the second minute is charged in full once it has
    // begun. The caller goes from 1000 to 960 and the host ends with 40.
    expect(call).toMatchObject({ status: 'answered', end_reason: 'voice_channel_empty', duration_seconds: 61, coins: 40 });
    // The end is stamped close to the moment the channel emptied.
    expect(Date.now() - Date.parse(call.ended_at!)).toBeLessThan(1000);
    expect([await coinsOf(server, caller.id), await coinsOf(server, host.id)]).toEqual([960, 40]);
  });

  it('leaves the call running while one party is still in the channel', async () => {
    const { start, incoming } = await acceptedCall(server, pool);
    const callerVoice = await join(start.agora, start.channelName);
    const hostVoice = await join(incoming.agora, start.channelName);
    const left = nextEvent(callerVoice.socket, 'voiceMemberLeft');

    hostVoice.socket.disconnect();
    // Waiting for this event shows that the server has noticed the departure. Reading the row
    // earlier would prove nothing about how it reacts.
    await left;

    expect((await callRow(server, start.transactionId)).status).toBe('accepted');
  });
});

/** A call whose two parties are both in its voice channel, answered unless `ringing`. */
async function callInChannel({ ringing = false } = {}) {
  const call = ringing ? await ringingCall(server, pool) : await acceptedCall(server, pool);
  // The caller joins first and the host second, so both are known to be in the channel when this
  // returns.
  const callerVoice = (await join(call.start.agora, call.start.channelName)).socket;
  const hostVoice = (await join(call.incoming.agora, call.start.channelName)).socket;
  return { ...call, callerVoice, hostVoice };
}

/**
 * The tests expect these signals to arrive unchanged except for the added `from` and `peer`, which
 * is why the expected values spread them.
 */
const offer = { description: { type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n' } };
const candidate = { candidate: { candidate: 'candidate:1 1 udp 2122260223 192.0.2.2 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 } };

/** Sends a marker from `from` and waits for it at `to`: whatever `to` had been sent before has arrived. */
/**
 * Sends an end-of-candidates marker and waits for that marker itself: through Redis, a signal sent
 * just before may still be on its way, and it must not be taken for the marker.
 */
async function flush(from: Socket, to: Socket) {
  const marker = new Promise<void>(resolve => {
    const onSignal = (signal: { candidate?: unknown; peer?: unknown }) => {
      // Both conditions are needed: a null candidate tells the marker from a real candidate, and
      // the peer tells whose marker it is.
      if (signal.candidate === null && signal.peer === from.id) {
        to.off('voiceSignal', onSignal);
        resolve();
      }
    };
    to.on('voiceSignal', onSignal);
  });
  // The marker carries no `to`, so it reaches the other members of the channel too. That is why it
  // turns up in the expected lists below.
  from.emit('voiceSignal', { candidate: null });
  await marker;
}

describe('relaying WebRTC signalling within a voice channel', () => {
  it('hands offers, answers and candidates to the other member, named by its voice user id', async () => {
    const { start, incoming, callerVoice, hostVoice } = await callInChannel();
    const echoed = collect(callerVoice, 'voiceSignal');

    const atHost = nextEvent(hostVoice, 'voiceSignal');
    callerVoice.emit('voiceSignal', offer);
    expect(await atHost).toEqual({ ...offer, from: start.agora.uid, peer: callerVoice.id });

    const atCaller = nextEvent(callerVoice, 'voiceSignal');
    hostVoice.emit('voiceSignal', candidate);
    expect(await atCaller).toEqual({ ...candidate, from: incoming.agora.uid, peer: hostVoice.id });
    // The caller heard the host's candidate and nothing else, so its own offer was not echoed
    // back.
    expect(echoed).toEqual([{ ...candidate, from: incoming.agora.uid, peer: hostVoice.id }]);
  });

  it('relays while the call rings, so that the connection is made before the answer', async () => {
    const { start, incoming, callerVoice, hostVoice } = await callInChannel({ ringing: true });
    const atHost = nextEvent(hostVoice, 'voiceSignal');
    callerVoice.emit('voiceSignal', offer);
    expect(await atHost).toEqual({ ...offer, from: start.agora.uid, peer: callerVoice.id });
    const atCaller = nextEvent(callerVoice, 'voiceSignal');
    // Besides descriptions and candidates, a bare `joined: true` is a signal of its own and is
    // relayed the same way.
    hostVoice.emit('voiceSignal', { joined: true });
    expect(await atCaller).toEqual({ joined: true, from: incoming.agora.uid, peer: hostVoice.id });
  });

  it('hands a signal addressed to one connection to that connection alone, and never to another channel', async () => {
    const here = await callInChannel({ ringing: true });
    const elsewhere = await callInChannel({ ringing: true });
    // A second connection with the host's own token has the same user id as the first, so only the
    // connection name in `to` can tell the two apart.
    const otherPhone = (await join(here.incoming.agora, here.start.channelName)).socket;
    const heardBy = {
      host: collect(here.hostVoice, 'voiceSignal'),
      otherPhone: collect(otherPhone, 'voiceSignal'),
      elsewhere: collect(elsewhere.hostVoice, 'voiceSignal'),
    };

    here.callerVoice.emit('voiceSignal', { ...offer, to: here.hostVoice.id });
    // Another channel's connection, named from here, is out of reach.
    here.callerVoice.emit('voiceSignal', { ...candidate, to: elsewhere.hostVoice.id });
    // A marker stays within its channel, so each of the two channels needs its own flush.
    await flush(here.callerVoice, here.hostVoice);
    await flush(elsewhere.callerVoice, elsewhere.hostVoice);

    const fromCaller = { from: here.start.agora.uid, peer: here.callerVoice.id };
    // The host hears the offer addressed to it and then the marker; the candidate meant for the
    // other channel does not stray here.
    expect(heardBy.host).toEqual([
      { ...offer, ...fromCaller },
      { candidate: null, ...fromCaller },
    ]);
    expect(heardBy.otherPhone).toEqual([{ candidate: null, ...fromCaller }]);
    expect(heardBy.elsewhere).toEqual([{ candidate: null, from: elsewhere.start.agora.uid, peer: elsewhere.callerVoice.id }]);
  });

  it('relays nothing from a member that is not one of the call\'s two parties, though its token admits it', async () => {
    const { start, callerVoice, hostVoice } = await callInChannel({ ringing: true });
    // Far from the caller's id, so that it stands for neither party of the call.
    const outsiderUid = Number(start.agora.uid) + 1_000_000;
    // The token is signed with the server's real secret and its claims match the handshake, so the
    // outsider does get in. What is tested is the relay, not the admission.
    const outsider = voice({
      appId: start.agora.appId,
      token: await signed({ channel: start.channelName, uid: outsiderUid, appId: start.agora.appId }, inAnHour()),
      channelName: start.channelName,
      uid: outsiderUid,
    });
    await connected(outsider);
    const heard = collect(hostVoice, 'voiceSignal');

    // Tried both without an address and with one, since naming a connection must not get round the
    // rule about parties.
    outsider.emit('voiceSignal', offer);
    outsider.emit('voiceSignal', { ...candidate, to: hostVoice.id });
    await flush(callerVoice, hostVoice);

    expect(heard).toEqual([{ candidate: null, from: start.agora.uid, peer: callerVoice.id }]);
  });

  it('keeps each channel to itself: a member of another call, with its own token, reaches nobody here', async () => {
    const here = await callInChannel();
    const elsewhere = await callInChannel();
    const callerHeard = collect(here.callerVoice, 'voiceSignal');
    const hostHeard = collect(here.hostVoice, 'voiceSignal');

    // Naming this channel in the payload changes nothing: the token decides the channel.
    elsewhere.callerVoice.emit('voiceSignal', { ...offer, channelName: here.start.channelName });
    elsewhere.callerVoice.emit('voiceSignal', offer);
    // The first flush follows the stray offers on the sender's own connection. The next two run in
    // opposite directions, because a sender does not hear its own marker and both members here are
    // checked.
    await flush(elsewhere.callerVoice, elsewhere.hostVoice);
    await flush(here.callerVoice, here.hostVoice);
    await flush(here.hostVoice, here.callerVoice);

    expect(hostHeard).toEqual([{ candidate: null, from: here.start.agora.uid, peer: here.callerVoice.id }]);
    expect(callerHeard).toEqual([{ candidate: null, from: here.incoming.agora.uid, peer: here.hostVoice.id }]);
  });

  it.each([
    ['answered', false],
    ['still ringing', true],
  ])('drops everything once a call %s has ended, though the members are still connected', async (_, ringing) => {
    const { caller, start, callerVoice, hostVoice } = await callInChannel({ ringing });
    const heard = collect(hostVoice, 'voiceSignal');
    // Ends the call itself and leaves the voice sockets open, so the silence that follows has to
    // come from the state of the call.
    await endCallRequest(server, caller, start.transactionId);

    callerVoice.emit('voiceSignal', offer);
    callerVoice.emit('voiceSignal', candidate);
    // A marker would be dropped as well once the call has ended, so flush would wait forever. A
    // short pause takes its place.
    await new Promise(resolve => setTimeout(resolve, 150));

    // Rules out that nothing was heard merely because a socket had closed.
    expect(callerVoice.connected && hostVoice.connected).toBe(true);
    expect(heard).toEqual([]);
  });

  // Each payload breaks the expected shape in one way. A signal holds exactly one of description,
  // candidate or `joined`, with known values, limited lengths and no extra fields.
  it.each([
    ['a text', 'offer'],
    ['no signal at all', {}],
    ['a description of an unknown type', { description: { type: 'rollback', sdp: '' } }],
    ['a description and a candidate at once', { ...offer, ...candidate }],
    ['an oversized description', { description: { type: 'offer', sdp: 'a'.repeat(70_000) } }],
    ['a candidate with stray fields', { candidate: { candidate: 'x', sdpMid: '0', extra: 1 } }],
    ['an address that is not a connection name', { ...candidate, to: 'x'.repeat(65) }],
    ['a joined word other than true', { joined: 'yes' }],
  ])('drops %s and keeps relaying afterwards', async (_case, payload) => {
    const { callerVoice, hostVoice } = await callInChannel();
    const heard = collect(hostVoice, 'voiceSignal');
    callerVoice.emit('voiceSignal', payload);
    await flush(callerVoice, hostVoice);
    // The marker was sent after the bad payload on the same connection. Hearing it alone shows
    // both that the payload was dropped and that its sender is still served.
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ candidate: null });
  });
});
