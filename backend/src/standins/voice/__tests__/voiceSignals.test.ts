/*
 * Joins pairs of voice sockets to calls on a running test server and checks which signals one
 * member receives from another. The tests start from callInChannel, which accepts a call and then
 * joins both sides with the tokens that call handed out. What must not arrive is mostly proven by
 * order: a marker is sent after the unwanted signal, and once it is there the collected list is
 * read. The server is shared by the whole run, while the sockets gathered in the two shared lists
 * are closed after each test.
 */
import type { Socket } from 'socket.io-client';
import type { CallStartResult, IncomingCallPayload } from '#contract/calls';
import type { RunningServer } from '#backend/server';
import { nextEvent, SocketPool, startTestServer } from '#backend/__tests__/support';
import {
  acceptedCall,
  collect,
  connected,
  endCallRequest,
  openVoice,
} from '#backend/modules/calls/__tests__/callFixture';

let server: RunningServer;
const pool = new SocketPool();
const voiceSockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(() => {
  // splice(0) empties the list as it hands out the sockets, so the next test starts with none left
  // over.
  voiceSockets.splice(0).forEach(socket => socket.disconnect());
  pool.closeAll();
});

afterAll(() => server.close());

type Side = CallStartResult['agora'] | IncomingCallPayload['agora'];

async function join(side: Side, channelName: string): Promise<Socket> {
  const socket = openVoice(server, { appId: side.appId, token: side.token, channelName, uid: side.uid });
  voiceSockets.push(socket);
  // Listening starts before the wait for the connection: the server sends voiceJoined unasked once
  // the roster has the member, so a listener added after connecting could miss it.
  const joined = nextEvent(socket, 'voiceJoined');
  await connected(socket);
  await joined;
  return socket;
}

/** A connected call whose two parties are both in its voice channel. */
async function callInChannel() {
  const call = await acceptedCall(server, pool);
  // The joins run one after the other. The server puts a socket in its channel's room before it
  // sends voiceJoined, so a signal sent once both joins are done finds both members there.
  const callerVoice = await join(call.start.agora, call.start.channelName);
  const hostVoice = await join(call.incoming.agora, call.start.channelName);
  return { ...call, callerVoice, hostVoice };
}

const offer = { description: { type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n' } };
const candidate = { candidate: { candidate: 'candidate:1 1 udp 2122260223 192.0.2.2 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 } };

/** Sends a marker from `from` and waits for it at `to`: whatever `to` had been sent before has arrived. */
async function flush(from: Socket, to: Socket) {
  // The marker is a valid signal, the null candidate that ends gathering. It can vouch only for
  // earlier signals of the same sender, because the server relays per connection, one after
  // another.
  const marker = nextEvent(to, 'voiceSignal');
  from.emit('voiceSignal', { candidate: null });
  await marker;
}

describe('relaying WebRTC signalling within a voice channel', () => {
  it('hands offers, answers and candidates to the other member, named by its voice user id', async () => {
    const { start, incoming, callerVoice, hostVoice } = await callInChannel();
    // Collecting starts before the offer goes out, so a copy sent back to the caller itself would
    // land in this list.
    const echoed = collect(callerVoice, 'voiceSignal');

    const atHost = nextEvent(hostVoice, 'voiceSignal');
    callerVoice.emit('voiceSignal', offer);
    expect(await atHost).toEqual({ ...offer, from: start.agora.uid });

    const atCaller = nextEvent(callerVoice, 'voiceSignal');
    hostVoice.emit('voiceSignal', candidate);
    expect(await atCaller).toEqual({ ...candidate, from: incoming.agora.uid });
    expect(echoed).toEqual([{ ...candidate, from: incoming.agora.uid }]);
  });

  it('keeps each channel to itself: a member of another call, with its own token, reaches nobody here', async () => {
    const here = await callInChannel();
    const elsewhere = await callInChannel();
    const callerHeard = collect(here.callerVoice, 'voiceSignal');
    const hostHeard = collect(here.hostVoice, 'voiceSignal');

    // Naming this channel in the payload changes nothing: the token decides the channel.
    elsewhere.callerVoice.emit('voiceSignal', { ...offer, channelName: here.start.channelName });
    elsewhere.callerVoice.emit('voiceSignal', offer);
    // The first flush makes sure the server has dealt with both foreign offers. The two that
    // follow send a marker each way through this channel, so a stray offer would already be in the
    // lists when they are compared.
    await flush(elsewhere.callerVoice, elsewhere.hostVoice);
    await flush(here.callerVoice, here.hostVoice);
    await flush(here.hostVoice, here.callerVoice);

    expect(hostHeard).toEqual([{ candidate: null, from: here.start.agora.uid }]);
    expect(callerHeard).toEqual([{ candidate: null, from: here.incoming.agora.uid }]);
  });

  it('drops everything once the call has ended, though the members are still connected', async () => {
    const { caller, start, callerVoice, hostVoice } = await callInChannel();
    const heard = collect(hostVoice, 'voiceSignal');
    await endCallRequest(server, caller, start.transactionId);

    callerVoice.emit('voiceSignal', offer);
    callerVoice.emit('voiceSignal', candidate);
    // A marker cannot end this wait, since it would be dropped like the rest after the call's end.
    // The test gives a wrongly relayed signal 150 ms to show up instead.
    await new Promise(resolve => setTimeout(resolve, 150));

    // Rules out the trivial reason for silence: with a closed socket the list would be empty too.
    expect(callerVoice.connected && hostVoice.connected).toBe(true);
    expect(heard).toEqual([]);
  });

  // Each payload breaks the signal schema in its own way: for instance 70,000 characters against a
  // limit of 64,000, or both kinds of signal in one object where the strict variants take one. The
  // marker afterwards must be the single signal heard, which shows that a refused payload does not
  // stall the sender's queue.
  it.each([
    ['a text', 'offer'],
    ['no signal at all', {}],
    ['a description of an unknown type', { description: { type: 'rollback', sdp: '' } }],
    ['a description and a candidate at once', { ...offer, ...candidate }],
    ['an oversized description', { description: { type: 'offer', sdp: 'a'.repeat(70_000) } }],
    ['a candidate with stray fields', { candidate: { candidate: 'x', sdpMid: '0', extra: 1 } }],
  ])('drops %s and keeps relaying afterwards', async (_case, payload) => {
    const { callerVoice, hostVoice } = await callInChannel();
    const heard = collect(hostVoice, 'voiceSignal');
    callerVoice.emit('voiceSignal', payload);
    await flush(callerVoice, hostVoice);
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ candidate: null });
  });
});
