import type { Namespace, Socket } from 'socket.io';
import type { Logger } from '#backend/shared/logger';
import type { VoiceTokens } from '#backend/modules/calls/voiceTokens';
import { voiceSignal, type RelayedVoiceSignal } from './voiceSignals';
import type { VoiceRoster } from './voiceRoster';

export const VOICE_NAMESPACE = '/voice';
export const INVALID_VOICE_TOKEN = 'invalid voice token';

export type VoiceLeaveReason = 'quit' | 'dropped';

interface VoiceClientEvents {
  voiceLeave: () => void;
  voiceSignal: (payload: unknown) => void;
}

interface VoiceServerEvents {
  /** `members` once per user id; `peers` every other member's connection, to negotiate with. */
  voiceJoined: (payload: { channelName: string; uid: number; members: number[]; peers: Array<{ uid: number; peer: string }> }) => void;
  voiceMemberJoined: (payload: { uid: number }) => void;
  voiceMemberLeft: (payload: { uid: number; reason: VoiceLeaveReason }) => void;
  /** One connection left; its member may still be in through another. */
  voicePeerLeft: (payload: { peer: string }) => void;
  voiceSignal: (payload: RelayedVoiceSignal) => void;
}

interface VoiceSocketData {
  channelName: string;
  uid: number;
}

type VoiceNamespace = Namespace<VoiceClientEvents, VoiceServerEvents, Record<string, never>, VoiceSocketData>;
type VoiceSocket = Socket<VoiceClientEvents, VoiceServerEvents, Record<string, never>, VoiceSocketData>;

export interface VoiceChannelDeps {
  tokens: VoiceTokens;
  /** A channel that had members has none left; `atMs` is the moment the last one went. */
  onChannelEmptied: (channelName: string, atMs: number) => Promise<void>;
  /**
   * The voice user ids of the channel's call while it rings or runs, the only members whose signalling
   * is relayed; none once it has ended.
   */
  signallingParties: (channelName: string) => Promise<number[]>;
  /** Who is in each channel, on whichever node they are connected. */
  roster: VoiceRoster;
  log: Logger;
}

/** The room of one connection within its channel: a signal addressed to it reaches nothing outside the channel. */
function connectionRoom(channelName: string, connectionId: string): string {
  return JSON.stringify([channelName, connectionId]);
}

/**
 * The local stand-in for the voice service: admits holders of a call's voice tokens to its channel and
 * tells each member when another joins or leaves, and hands the WebRTC signalling of one member to the
 * others of its channel (or to the one connection it names), so that two browsers carry the call's
 * audio between themselves. Signalling flows while the call rings too, so that the connection is made
 * before the answer; it carries no audio until a side attaches its microphone.
 */
export function attachVoiceChannels(io: { of(name: string): unknown }, deps: VoiceChannelDeps): void {
  // The namespace has its own events, unrelated to the main channel's typing.
  const voice = io.of(VOICE_NAMESPACE) as VoiceNamespace;
  const { roster } = deps;

  voice.use((socket, next) => {
    admit(socket, deps.tokens).then(
      admitted => next(admitted ? undefined : new Error(INVALID_VOICE_TOKEN)),
      (error: unknown) => {
        deps.log.error({ err: error }, 'voice hand-shake check failed');
        next(new Error(INVALID_VOICE_TOKEN));
      },
    );
  });

  const mayRelay = (channelName: string, uid: number) =>
    deps.signallingParties(channelName).then(
      parties => parties.includes(uid),
      (error: unknown) => {
        deps.log.error({ err: error, channelName }, 'voice channel check failed');
        return false;
      },
    );

  voice.on('connection', socket => {
    const { channelName, uid } = socket.data;
    socket.join([channelName, connectionRoom(channelName, socket.id)]);
    const joined = roster.join(channelName, socket.id, uid).then(
      present => {
        const others = present.filter(member => member.uid !== uid);
        socket.emit('voiceJoined', {
          channelName,
          uid,
          members: [...new Set(others.map(member => member.uid))],
          peers: others.map(member => ({ uid: member.uid, peer: member.connectionId })),
        });
        if (!present.some(member => member.uid === uid)) {
          socket.to(channelName).emit('voiceMemberJoined', { uid });
        }
      },
      (error: unknown) => {
        deps.log.error({ err: error, channelName }, 'joining a voice channel failed');
        socket.disconnect(true);
      },
    );

    let gone = false;
    const leave = (reason: VoiceLeaveReason) => {
      if (gone) {
        return;
      }
      gone = true;
      const leftAtMs = Date.now();
      socket.leave(channelName);
      socket.leave(connectionRoom(channelName, socket.id));
      joined
        .then(() => roster.leave(channelName, socket.id, uid))
        .then(async ({ memberGone, emptied }) => {
          voice.to(channelName).emit('voicePeerLeft', { peer: socket.id });
          // The same user id may be in the channel twice for a moment (a page reloaded): it has left only
          // when its last connection has.
          if (memberGone) {
            voice.to(channelName).emit('voiceMemberLeft', { uid, reason });
          }
          if (emptied) {
            await deps.onChannelEmptied(channelName, leftAtMs);
          }
        })
        .catch((error: unknown) =>
          deps.log.error({ err: error, channelName }, 'leaving a voice channel failed'),
        );
    };

    // Relayed one after another as sent: a peer connection takes its description before its candidates.
    let relayed = Promise.resolve();
    socket.on('voiceSignal', payload => {
      const parsed = voiceSignal.safeParse(payload);
      const sentBeforeLeaving = !gone;
      relayed = relayed.then(async () => {
        // The sender's channel is the one its token admitted it to, whatever the payload says, and an
        // address reaches only a connection of that channel.
        if (!sentBeforeLeaving || !parsed.success || !(await mayRelay(channelName, uid))) {
          deps.log.info({ channelName, uid }, 'voice signal dropped');
          return;
        }
        const { to, ...signal } = parsed.data;
        socket
          .to(to === undefined ? channelName : connectionRoom(channelName, to))
          .emit('voiceSignal', { ...signal, from: uid, peer: socket.id });
      });
    });

    socket.on('voiceLeave', () => {
      leave('quit');
      socket.disconnect(true);
    });
    socket.on('disconnect', reason => leave(reason === 'client namespace disconnect' ? 'quit' : 'dropped'));
  });
}

async function admit(socket: VoiceSocket, tokens: VoiceTokens): Promise<boolean> {
  const auth: unknown = socket.handshake.auth;
  if (typeof auth !== 'object' || auth === null) {
    return false;
  }
  const { appId, token, channelName, uid } = auth as Record<string, unknown>;
  if (
    typeof appId !== 'string' ||
    typeof token !== 'string' ||
    typeof channelName !== 'string' ||
    typeof uid !== 'number' ||
    !Number.isSafeInteger(uid)
  ) {
    return false;
  }
  if (!(await tokens.admits(token, appId, { channel: channelName, uid }))) {
    return false;
  }
  socket.data.channelName = channelName;
  socket.data.uid = uid;
  return true;
}
