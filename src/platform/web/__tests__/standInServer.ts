import http from 'node:http';
import { Server, type Socket } from 'socket.io';
import { listenOnFreePort } from '#jest/httpFixture';

/** A real socket.io server on a free loopback port, for the stand-in namespaces a test sets up. */
export async function startSocketServer() {
  const httpServer = http.createServer((_, res) => res.writeHead(404).end());
  const io = new Server(httpServer);
  return {
    origin: await listenOnFreePort(httpServer),
    io,
    close: () => new Promise<void>(resolve => io.close(() => resolve())),
  };
}

export interface VoiceGrant {
  channelName: string;
  uid: number;
}

/**
 * The voice-channel protocol: a join is accepted only with the app id and a token granted for
 * exactly that channel and user id; members hear of each other joining and leaving, the joiner is
 * told every other member's connection, and each one's WebRTC signals reach the others, or the one
 * connection they name. With `onePerUser`, as the reference backend, a user id in the channel on
 * several phones is one member: told of once, and gone with its last phone.
 */
export function serveVoiceChannels(
  io: Server,
  appId: string,
  grants: Record<string, VoiceGrant>,
  { onePerUser = false }: { onePerUser?: boolean } = {},
) {
  const state = { handshakes: [] as unknown[], seen: [] as string[], relayed: [] as Array<{ from: number }> };
  const channels = new Map<string, Map<string, number>>();
  const voice = io.of('/voice');
  voice.use((socket, next) => {
    const auth = socket.handshake.auth as { appId?: unknown; token?: unknown; channelName?: unknown; uid?: unknown };
    state.handshakes.push(auth);
    const grant = typeof auth.token === 'string' ? grants[auth.token] : undefined;
    const valid = auth.appId === appId && grant && grant.channelName === auth.channelName && grant.uid === auth.uid;
    next(valid ? undefined : new Error('invalid voice token'));
  });
  voice.on('connection', (socket: Socket) => {
    const { channelName, uid } = socket.handshake.auth as VoiceGrant;
    const connections = channels.get(channelName) ?? new Map<string, number>();
    channels.set(channelName, connections);
    const present = [...connections];
    connections.set(socket.id, uid);
    const connectionRoom = (id: string) => `${channelName}/${id}`;
    socket.join([channelName, connectionRoom(socket.id)]);
    const presentUids = present.map(([, other]) => other);
    const alreadyIn = onePerUser && presentUids.includes(uid);
    socket.emit('voiceJoined', {
      channelName,
      uid,
      members: onePerUser ? [...new Set(presentUids)].filter(other => other !== uid) : presentUids,
      peers: present.filter(([, other]) => other !== uid).map(([peer, other]) => ({ uid: other, peer })),
    });
    if (!alreadyIn) {
      socket.to(channelName).emit('voiceMemberJoined', { uid });
    }
    let reason: 'quit' | 'dropped' = 'dropped';
    socket.on('voiceSignal', ({ to, ...signal }: { to?: string }) => {
      state.relayed.push({ ...signal, from: uid });
      socket.to(to === undefined ? channelName : connectionRoom(to)).emit('voiceSignal', { ...signal, from: uid, peer: socket.id });
    });
    socket.on('voiceLeave', () => {
      state.seen.push(`voiceLeave ${uid}`);
      reason = 'quit';
    });
    socket.on('disconnect', () => {
      state.seen.push(`disconnect ${uid}`);
      connections.delete(socket.id);
      socket.to(channelName).emit('voicePeerLeft', { peer: socket.id });
      if (!onePerUser || ![...connections.values()].includes(uid)) {
        socket.to(channelName).emit('voiceMemberLeft', { uid, reason });
      }
    });
  });
  return { state, voice };
}

/**
 * The push protocol: messages go to every socket connected with the push token; with none
 * connected they are kept and delivered, marked queued, when one connects.
 */
export function servePush(io: Server) {
  const push = io.of('/push');
  const queued = new Map<string, object[]>();
  const tokens: string[] = [];
  const registered = new Set<string>();
  const connected = { count: 0 };
  const refused = { count: 0 };
  let onlyRegistered = false;
  push.use((socket, next) => {
    const known = !onlyRegistered || registered.has(String(socket.handshake.auth?.pushToken));
    refused.count += known ? 0 : 1;
    next(known ? undefined : new Error('pushToken is not registered'));
  });
  push.on('connection', socket => {
    const token = String(socket.handshake.auth?.pushToken ?? '');
    tokens.push(token);
    connected.count += 1;
    socket.on('disconnect', () => (connected.count -= 1));
    socket.join(token);
    for (const message of queued.get(token) ?? []) {
      socket.emit('pushMessage', { ...message, queued: true });
    }
    queued.delete(token);
  });
  let messages = 0;
  return {
    tokens,
    connected,
    refused,
    /** From now on, like the backend, accept only the tokens registered here (as an account saving them). */
    acceptOnlyRegistered() {
      onlyRegistered = true;
    },
    register: (token: string) => registered.add(token),
    async send(token: string, payload: object) {
      messages += 1;
      const message = { messageId: `m-${messages}`, ...payload };
      if ((await push.in(token).fetchSockets()).length === 0) {
        queued.set(token, [...(queued.get(token) ?? []), message]);
        return;
      }
      push.to(token).emit('pushMessage', message);
    },
  };
}
