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
 * exactly that channel and user id; members hear of each other joining and leaving, and each one's
 * WebRTC signals reach the others. With `onePerUser`, as the reference backend, a user id in the
 * channel on several phones is one member: told of once, and gone with its last phone.
 */
export function serveVoiceChannels(
  io: Server,
  appId: string,
  grants: Record<string, VoiceGrant>,
  { onePerUser = false }: { onePerUser?: boolean } = {},
) {
  const state = { handshakes: [] as unknown[], seen: [] as string[], relayed: [] as Array<{ from: number }> };
  const voice = io.of('/voice');
  voice.use((socket, next) => {
    const auth = socket.handshake.auth as { appId?: unknown; token?: unknown; channelName?: unknown; uid?: unknown };
    state.handshakes.push(auth);
    const grant = typeof auth.token === 'string' ? grants[auth.token] : undefined;
    const valid = auth.appId === appId && grant && grant.channelName === auth.channelName && grant.uid === auth.uid;
    next(valid ? undefined : new Error('invalid voice token'));
  });
  voice.on('connection', async (socket: Socket) => {
    const { channelName, uid } = socket.handshake.auth as VoiceGrant;
    socket.data.uid = uid;
    const uidsIn = async () => (await voice.in(channelName).fetchSockets()).map(member => member.data.uid as number);
    const present = await uidsIn();
    await socket.join(channelName);
    const alreadyIn = onePerUser && present.includes(uid);
    socket.emit('voiceJoined', { channelName, uid, members: onePerUser ? [...new Set(present)].filter(other => other !== uid) : present });
    if (!alreadyIn) {
      socket.to(channelName).emit('voiceMemberJoined', { uid });
    }
    let reason: 'quit' | 'dropped' = 'dropped';
    socket.on('voiceSignal', (payload: object) => {
      state.relayed.push({ ...payload, from: uid });
      socket.to(channelName).emit('voiceSignal', { ...payload, from: uid });
    });
    socket.on('voiceLeave', () => {
      state.seen.push(`voiceLeave ${uid}`);
      reason = 'quit';
    });
    socket.on('disconnect', async () => {
      state.seen.push(`disconnect ${uid}`);
      if (!onePerUser || !(await uidsIn()).includes(uid)) {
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
