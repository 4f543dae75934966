/*
 * Starts two servers on one PostgreSQL and one Redis and checks that what happens on one reaches
 * sockets connected to the other: presence, push, calls, chat, ended sessions and voice. A test
 * makes its accounts, connects their sockets, starts listening for the expected event and only
 * then acts, since an event that comes before its listener is lost. The two nodes live for the
 * whole suite, while sockets close after each test. Tests that lose a node start an extra one and
 * take it out of `cluster.nodes` themselves, so that the shared pair stays usable.
 */
import type { Socket } from 'socket.io-client';
import type { CallEventPayload, CallStartResult, IncomingCallPayload } from '#contract/calls';
import type { NewMessagePayload } from '#contract/chat';
import type { HostEntry } from '#contract/hosts';
import type { RunningServer } from '#backend/server';
import { ChatStore } from '#backend/modules/chat/store';
import { AccountStore } from '#backend/modules/user/store';
import { connectError, nextEvent, request, SocketPool, updateWhere, waitFor } from '#backend/__tests__/support';
import {
  callRow,
  collect,
  connected,
  endCallRequest,
  makeCaller,
  makeHost,
  makePerson,
  openPush,
  openVoice,
  settle,
  startCall,
  type Person,
} from '#backend/modules/calls/__tests__/callFixture';
import { startCluster, TEST_LEASE_MS, withClusterServers, type TestCluster } from './clusterFixture';

withClusterServers('realtime on two nodes sharing one PostgreSQL and one Redis', () => {
  let cluster: TestCluster;
  let a: RunningServer;
  let b: RunningServer;
  const pool = new SocketPool();
  // Voice and push clients are not opened through `pool`, so they are kept here to be disconnected
  // after the test.
  const voiceSockets: Socket[] = [];

  // Starting the second node also waits until a probe has passed between the nodes in both
  // directions, up to 5 seconds each, hence the longer timeout.
  beforeAll(async () => {
    cluster = await startCluster(['node-a', 'node-b']);
    // Nodes are listed in the order they were started, so `a` is node-a and `b` is node-b.
    [a, b] = cluster.nodes as [RunningServer, RunningServer];
  }, 30_000);

  afterEach(() => {
    // Puts the account lookup back even when the test that replaced it failed half-way.
    jest.restoreAllMocks();
    voiceSockets.splice(0).forEach(socket => socket.disconnect());
    pool.closeAll();
  });

  afterAll(() => cluster?.close(), 30_000);

  /** The host as the list that `socket` is served shows it, or undefined when it is not listed. */
  async function listedHost(socket: Socket, hostId: string): Promise<HostEntry | undefined> {
    // Listens before asking, as the answer could otherwise be missed. Two overlapping calls on one
    // socket would both take the first list that arrives, so calls on the same socket are made one
    // after the other.
    const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
    socket.emit('requestHostsList');
    return (await answer).find(host => host._id === hostId);
  }

  const isOnlineIn = (hostId: string) => (hosts: HostEntry[]) => hosts.some(host => host._id === hostId && host.isOnline);
  // Needs the host to be in the list and marked offline: a list without the host satisfies neither
  // this test nor the one above.
  const isOfflineIn = (hostId: string) => (hosts: HostEntry[]) => hosts.some(host => host._id === hostId && !host.isOnline);

  /** A host connected to `hostNode` and a caller connected to `callerNode`, the host seen online everywhere. */
  async function hostAndCaller(hostNode: RunningServer, callerNode: RunningServer) {
    const caller = await makeCaller(callerNode);
    const host = await makeHost(hostNode);
    const callerSocket = await pool.connect(callerNode, caller.token);
    const hostSocket = await pool.connect(hostNode, host.token);
    // A connected host socket only proves that the host's own node knows of it. Polling the
    // caller's list waits until the other node sees it too, so tests do not start from a
    // half-spread presence.
    await waitFor(async () => (await listedHost(callerSocket, host.id))?.isOnline === true);
    return { caller, host, callerSocket, hostSocket };
  }

  describe('presence', () => {
    it('shows a host connected to one node online to a caller on the other, and offline once it leaves', async () => {
      const caller = await makeCaller(b);
      const host = await makeHost(a);
      const callerSocket = await pool.connect(b, caller.token);
      // A host who has not connected yet is listed all the same, as offline; an unlisted one would
      // give undefined and fail here.
      expect((await listedHost(callerSocket, host.id))?.isOnline).toBe(false);

      // Set up before the host connects, because the update may reach the caller before `connect`
      // has returned.
      const cameOnline = updateWhere(callerSocket, isOnlineIn(host.id));
      const hostSocket = await pool.connect(a, host.token);
      await cameOnline;
      expect((await listedHost(callerSocket, host.id))?.isOnline).toBe(true);

      const wentOffline = updateWhere(callerSocket, isOfflineIn(host.id));
      hostSocket.disconnect();
      await wentOffline;
      // Each node sends its own connections their lists: none goes through the shared stream.
      const carried = await a.cluster!.redis.xrangeBuffer(`${cluster.keyPrefix}socket.io`, '-', '+');
      // Guards the check that follows, which would pass on an empty stream without showing
      // anything.
      expect(carried.length).toBeGreaterThan(0);
      // A stream entry is a pair of id and fields. The field buffers are joined so that the event
      // name is found in whichever of them holds it.
      expect(carried.filter(entry => Buffer.concat(entry[1]).includes('hostsUpdated'))).toEqual([]);
    });

    it('serves the same list whichever node is asked', async () => {
      // One account asks on both nodes, so the node is the only thing that differs between the two
      // lists.
      const { caller } = await hostAndCaller(a, b);
      const onA = await pool.connect(a, caller.token);
      const onB = await pool.connect(b, caller.token);
      const lists = await Promise.all(
        [onA, onB].map(socket => {
          const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
          socket.emit('requestHostsList');
          return answer;
        }),
      );

      // Compares the order of the hosts as well as their details.
      expect(lists[0]).toEqual(lists[1]);
    });

    it('rings a host in the background by push, seeing its report on another node', async () => {
      const { caller, host, hostSocket } = await hostAndCaller(a, b);
      await b.db.query.updateTable('accounts').set({ fcm_token: 'push-token-of-the-host' }).where('id', '=', host.id).execute();
      hostSocket.emit('appState', { state: 'background' });
      // The report comes in on `a` and is asked for on `b`. Starting the call before `b` sees it
      // would ring a host still taken to be in the foreground.
      await waitFor(async () => !(await b.cluster!.presence.isInForeground(host.id)));

      // Being in the background does not end the connection: presence keeps the two facts apart.
      expect(await b.cluster!.presence.isConnected(host.id)).toBe(true);
      const incoming = nextEvent<IncomingCallPayload>(hostSocket, 'incomingCall');
      const started = await startCall(b, caller, host.id);
      expect(started.status).toBe(200);
      expect((await incoming).transactionId).toBe(started.body.data!.transactionId);
    });
  });

  describe('the push stand-in', () => {
    it('rings a host whose device listens on another node', async () => {
      const caller = await makeCaller(b);
      const pushToken = `device-of-a-host-${Date.now()}`;
      const host = await makeHost(a);
      await new AccountStore(a.db).saveFcmToken(host.id, pushToken);
      // The host opens no ordinary socket in this test, only this push device on `a`, so the ring
      // for a call started on `b` has to arrive as a push message.
      const device = openPush(a, { pushToken });
      voiceSockets.push(device);
      await connected(device);

      const pushed = nextEvent<{ data: Record<string, string> }>(device, 'pushMessage');
      const started = await startCall(b, caller, host.id);

      expect(started.status).toBe(200);
      expect((await pushed).data).toMatchObject({ callId: started.body.data!.transactionId });
    });
  });

  describe('a call between nodes', () => {
    it('rings the host on its node, and tells both sides of the answer and the end', async () => {
      const { caller, host, callerSocket, hostSocket } = await hostAndCaller(a, b);

      // The ring can reach the host before the caller's HTTP answer is back, so the listener has
      // to be in place first.
      const incoming = nextEvent<IncomingCallPayload>(hostSocket, 'incomingCall');
      const started = await startCall(b, caller, host.id);
      expect(started.status).toBe(200);
      const transactionId = started.body.data!.transactionId;
      expect((await incoming).transactionId).toBe(transactionId);

      const accepted = nextEvent<CallEventPayload>(callerSocket, 'callAccepted');
      // Both listeners are set before the host accepts. Were this one added after `callAccepted`
      // had arrived, the minutes could already have gone by unheard.
      const minutesLeft = nextEvent(callerSocket, 'callMinutesLeft');
      hostSocket.emit('acceptCall', { transactionId });
      const acceptance = await accepted;
      await minutesLeft;
      // Accepted on the host's node, which did not start the call: the caller's credentials come along all the same.
      expect(acceptance).toMatchObject({ transactionId, agora: { uid: started.body.data!.agora.uid, appId: started.body.data!.agora.appId } });
      // Joins with the credentials from the acceptance, not those from the start of the call,
      // which shows that what the other node sent really opens the channel.
      const voice = openVoice(b, { ...acceptance.agora, channelName: started.body.data!.channelName });
      voiceSockets.push(voice);
      const joined = nextEvent(voice, 'voiceJoined');
      await connected(voice);
      await joined;

      // The caller ends the call by HTTP on `b`, while the host hears of it on the socket held by
      // `a`.
      const endedAtHost = nextEvent<CallEventPayload>(hostSocket, 'callEnded');
      expect((await endCallRequest(b, caller, transactionId)).status).toBe(200);
      expect(await endedAtHost).toMatchObject({ transactionId });
    });
  });

  describe('chat between nodes', () => {
    it('delivers a message sent through one node to the receiver on the other, and its seen receipt back', async () => {
      const writer = await makePerson(b);
      const reader = await makePerson(a, { role: 'host', callRate: 20 });
      // Opened directly in the database that both nodes share, so the conversation exists for `b`
      // although the store used here belongs to `a`.
      const { conversation } = await new ChatStore(a.db).open(writer.id, reader.id, new Date().toISOString());
      const writerSocket = await pool.connect(b, writer.token);
      const readerSocket = await pool.connect(a, reader.token);

      const delivered = nextEvent<NewMessagePayload>(readerSocket, 'newMessageNotification');
      const sent = await request(b, 'POST', '/api/chat/send', {
        token: writer.token,
        body: { receiverId: reader.id, content: 'Across the nodes', conversationId: conversation.id },
      });
      expect(sent.status).toBe(200);
      expect((await delivered).message).toMatchObject({ content: 'Across the nodes' });

      // The receipt travels the opposite way to the message: marked on `a`, heard by the writer on
      // `b`.
      const seen = nextEvent(writerSocket, 'messagesSeen');
      readerSocket.emit('markSeen', { conversationId: conversation.id });
      await seen;
    });

    it('tells a partner once that an account connected to both nodes came online, and once it left both', async () => {
      const watcher = await makePerson(b);
      const partner = await makePerson(a);
      await new ChatStore(a.db).open(watcher.id, partner.id, new Date().toISOString());
      const watcherSocket = await pool.connect(b, watcher.token);
      const onlines = collect(watcherSocket, 'userOnline');
      const offlines = collect(watcherSocket, 'userOffline');

      const onA = await pool.connect(a, partner.token);
      // Waits for the first announcement before connecting to `b`, so that the second connection
      // is sure to join an account already online.
      await waitFor(() => onlines.length > 0);
      const onB = await pool.connect(b, partner.token);
      // The account's Redis hash holds one field for each connection: 2 while both are up, 1 once
      // `a` has let go of its own.
      const connections = () => a.cluster!.redis.hlen(`${cluster.keyPrefix}presence:account:${partner.id}`);
      await waitFor(async () => (await connections()) === 2);
      onA.disconnect();
      await waitFor(async () => (await connections()) === 1);
      // Whatever A would tell of the partner's leaving has had time to arrive.
      await new Promise(resolve => setTimeout(resolve, 200));
      await settle(watcherSocket);
      // Leaving `a` must not be announced while the connection to `b` still holds the account
      // online.
      expect(offlines).toEqual([]);

      onB.disconnect();
      await waitFor(() => offlines.length > 0);
      await settle(watcherSocket);
      // Two connects and two disconnects come out as one announcement of each kind: the first
      // arrival and the last departure.
      expect(onlines).toHaveLength(1);
      expect(offlines).toHaveLength(1);
    });
  });

  describe('sessions', () => {
    // Reads the session id from the token's middle part, its base64url payload, without checking
    // the signature. A token without that part ends in a JSON error.
    const sessionOf = (accessToken: string) =>
      (JSON.parse(Buffer.from(accessToken.split('.')[1] ?? '', 'base64url').toString()) as { sid: string }).sid;
    // The keys complete the test title, and the same test runs for both ways of ending a session.
    const endings: Record<string, (accessToken: string) => Promise<unknown>> = {
      'signs out': accessToken => request(a, 'POST', '/api/auth/user-logout', { body: {}, token: accessToken }),
      'is revoked': accessToken => a.tokens.revokeSession(sessionOf(accessToken)),
    };

    it.each(Object.keys(endings))('closes its sockets on every node when it %s on one, and only those', async ending => {
      const person = await makePerson(a);
      // A second session of the same account. It must outlive the first, which shows that sockets
      // are closed by session and not by account.
      const { accessToken: otherSession } = await a.tokens.issueForAccount(person.id);
      const onA = await pool.connect(a, person.token);
      const onB = await pool.connect(b, person.token);
      const survivor = await pool.connect(b, otherSession);
      const closed = Promise.all([nextEvent<string>(onA, 'disconnect'), nextEvent<string>(onB, 'disconnect')]);

      await endings[ending]!(person.token);

      // The client gives this reason when the server closes the socket deliberately; a broken
      // connection would show a different one.
      expect(await closed).toEqual(['io server disconnect', 'io server disconnect']);
      await settle(survivor);
      expect(survivor.connected).toBe(true);
    });

    it('keeps out a hand-shake on one node for a session that ends on the other while it is checked', async () => {
      const person = await makePerson(a);
      // Kept before the spy takes its place on the prototype, so that the replacement can still do
      // the real lookup.
      const findById = AccountStore.prototype.findById;
      // The session ends on A after B's hand-shake has found it open, while B still looks the account up.
      jest.spyOn(AccountStore.prototype, 'findById').mockImplementationOnce(async function (this: AccountStore, id) {
        // Only the next lookup is held up. Both nodes run in this process and share the prototype,
        // so a lookup made by the sign-out itself already gets the real method instead of waiting
        // on this one.
        await endings['signs out']!(person.token);
        // Gives the news of the ended session time to reach `b` before its hand-shake goes on.
        await new Promise(resolve => setTimeout(resolve, 200));
        return findById.call(this, id);
      });

      // The account still exists, so the refusal has to come from the session having ended in the
      // meantime.
      expect((await connectError(pool.open(b, person.token))).message).toBe('Unauthorized');
    });
  });

  describe('the voice channel', () => {
    function joinVoice(node: RunningServer, side: CallStartResult['agora'] | IncomingCallPayload['agora'], channelName: string) {
      const socket = openVoice(node, { appId: side.appId, token: side.token, uid: side.uid, channelName });
      voiceSockets.push(socket);
      // Listens before the connection is awaited, as the join may be confirmed right after it. The
      // result holds the members and peers as they were at that moment.
      const joined = nextEvent<{ members: number[]; peers: Array<{ uid: number; peer: string }> }>(socket, 'voiceJoined');
      return connected(socket).then(async () => ({ socket, ...(await joined) }));
    }

    it('relays between members connected to different nodes, and ends the call once when both have left', async () => {
      const { caller, host, callerSocket, hostSocket } = await hostAndCaller(a, b);
      const incoming = nextEvent<IncomingCallPayload>(hostSocket, 'incomingCall');
      const started = (await startCall(b, caller as Person, host.id)).body.data!;
      const hostSide = (await incoming).agora;
      const accepted = nextEvent(callerSocket, 'callAccepted');
      hostSocket.emit('acceptCall', { transactionId: started.transactionId });
      await accepted;

      const callerVoice = await joinVoice(b, started.agora, started.channelName);
      // The list names the others in the channel, not the one joining, so the first to arrive gets
      // an empty one.
      expect(callerVoice.members).toEqual([]);
      const hostCame = nextEvent<{ uid: number }>(callerVoice.socket, 'voiceMemberJoined');
      const hostVoice = await joinVoice(a, hostSide, started.channelName);
      expect(hostVoice.members).toEqual([started.agora.uid]);
      // The peer is the id of the caller's voice socket on the other node, and serves below as the
      // address of a direct signal.
      expect(hostVoice.peers).toEqual([{ uid: started.agora.uid, peer: callerVoice.socket.id }]);
      expect(await hostCame).toEqual({ uid: hostSide.uid });

      const offer = { description: { type: 'offer', sdp: 'v=0\r\n' } };
      const atHost = nextEvent(hostVoice.socket, 'voiceSignal');
      callerVoice.socket.emit('voiceSignal', offer);
      // Sent without an address, the signal reaches the other member, with the sender's uid and
      // socket id added by the server.
      expect(await atHost).toEqual({ ...offer, from: started.agora.uid, peer: callerVoice.socket.id });
      const atCaller = nextEvent(callerVoice.socket, 'voiceSignal');
      // Addressed to the caller's connection on the other node.
      hostVoice.socket.emit('voiceSignal', { candidate: null, to: callerVoice.socket.id });
      expect(await atCaller).toEqual({ candidate: null, from: hostSide.uid, peer: hostVoice.socket.id });

      const callerLeft = nextEvent(hostVoice.socket, 'voiceMemberLeft');
      callerVoice.socket.emit('voiceLeave');
      expect(await callerLeft).toEqual({ uid: started.agora.uid, reason: 'quit' });
      const ended = collect(callerSocket, 'callEnded');
      hostVoice.socket.emit('voiceLeave');
      // Neither side asks for the call to end: the second departure empties the channel, and that
      // closes it. The row is polled because this happens after the emit has returned.
      await waitFor(async () => (await callRow(a, started.transactionId)).ended_at !== null);
      expect((await callRow(b, started.transactionId)).end_reason).toBe('voice_channel_empty');
      await waitFor(() => ended.length > 0);
    });
  });

  describe('Redis coming back empty', () => {
    it('has every node write its connections again, and the host lists and calls work on', async () => {
      const { caller, host, callerSocket, hostSocket } = await hostAndCaller(a, b);

      // As a restart without persistence does: everything under the cluster's keys gone, every connection cut.
      const keys = await a.cluster!.redis.keys(`${cluster.keyPrefix}*`);
      await a.cluster!.redis.del(...keys);
      // The host is still listed but counts as offline, since the record of its connection went
      // with the deleted keys.
      expect((await listedHost(callerSocket, host.id))?.isOnline).toBe(false);
      const backOnline = updateWhere(callerSocket, isOnlineIn(host.id));
      // Passing true makes the client connect again after the cut. The host's own socket stays
      // open throughout, so only its node can bring the record back.
      cluster.nodes.forEach(node => node.cluster!.redis.disconnect(true));
      await backOnline;

      const incoming = nextEvent<IncomingCallPayload>(hostSocket, 'incomingCall');
      expect((await startCall(b, caller, host.id)).status).toBe(200);
      await incoming;
    });
  });

  describe('a node that dies', () => {
    it("takes its hosts offline for the other nodes' callers once its lease has run out", async () => {
      // A third node, so that `a` and `b` survive for the other tests.
      const doomed = await cluster.startNode('node-doomed');
      const { caller, callerSocket, host } = await hostAndCaller(doomed, a);
      await new ChatStore(a.db).open(caller.id, host.id, new Date().toISOString());

      // Waits up to 4 × 900 = 3,600 ms, leaving room for the lease to run out first.
      const wentOffline = updateWhere(callerSocket, isOfflineIn(host.id), TEST_LEASE_MS * 4);
      const toldOffline = nextEvent(callerSocket, 'userOffline', TEST_LEASE_MS * 4);
      // Killed without a word: no lease renewed, nothing removed from Redis, its connections simply gone.
      const diedAt = Date.now();
      doomed.cluster!.fallSilent();
      await doomed.close();
      // Taken out of the list, so that closing the cluster does not close it again and a node
      // started later does not wait for a probe from it.
      cluster.nodes.splice(cluster.nodes.indexOf(doomed), 1);
      await wentOffline;
      await toldOffline;

      // Allows two leases, 1,800 ms, from the moment of death until both events have arrived.
      expect(Date.now() - diedAt).toBeLessThan(TEST_LEASE_MS * 2);
      expect((await listedHost(callerSocket, host.id))?.isOnline).toBe(false);
      // The other surviving node must have come to the same conclusion, also for a caller who
      // connects only now.
      const onB = await pool.connect(b, (await makeCaller(b)).token);
      expect((await listedHost(onB, host.id))?.isOnline).toBe(false);
    });
  });

  describe('a node whose Redis connection is gone', () => {
    it('still stops without a fault, and its hosts go offline elsewhere once its lease has run out', async () => {
      const cut = await cluster.startNode('node-cut');
      const { callerSocket, host } = await hostAndCaller(cut, a);
      const wentOffline = updateWhere(callerSocket, isOfflineIn(host.id), TEST_LEASE_MS * 4);

      // Without the argument the client stays disconnected, unlike in the test of an emptied
      // Redis, so the node cannot remove its own records while stopping.
      cut.cluster!.redis.disconnect();
      await expect(cut.close()).resolves.toBeUndefined();
      cluster.nodes.splice(cluster.nodes.indexOf(cut), 1);

      // With nothing removed at the stop, the host goes offline on `a` only through the lease
      // running out.
      await wentOffline;
    });
  });
});
