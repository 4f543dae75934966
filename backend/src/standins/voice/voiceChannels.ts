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
  voiceJoined: (payload: { channelName: string; uid: number; members: number[] }) => void;
  voiceMemberJoined: (payload: { uid: number }) => void;
  voiceMemberLeft: (payload: { uid: number; reason: VoiceLeaveReason }) => void;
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
  /** Whether the channel's call still runs: signalling for an ended call goes nowhere. */
  isChannelLive: (channelName: string) => Promise<boolean>;
  /** Who is in each channel, on whichever node they are connected. */
  roster: VoiceRoster;
  log: Logger;
}

/**
 * The local stand-in for the voice service: admits holders of a call's voice tokens to its channel and
 * tells each member when another joins or leaves, and hands the WebRTC signalling of one member to the
 * others of its channel, so that two browsers carry the call's audio between themselves.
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

  const channelLive = (channelName: string) =>
    deps.isChannelLive(channelName).catch((error: unknown) => {
      deps.log.error({ err: error, channelName }, 'voice channel check failed');
      return false;
    });

  voice.on('connection', socket => {
    const { channelName, uid } = socket.data;
    socket.join(channelName);
    const joined = roster.join(channelName, socket.id, uid).then(
      present => {
        socket.emit('voiceJoined', { channelName, uid, members: [...new Set(present)].filter(member => member !== uid) });
        if (!present.includes(uid)) {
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
      joined
        .then(() => roster.leave(channelName, socket.id, uid))
        .then(async ({ memberGone, emptied }) => {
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
        // The sender's channel is the one its token admitted it to, whatever the payload says.
        if (!sentBeforeLeaving || !parsed.success || !(await channelLive(channelName))) {
          deps.log.info({ channelName, uid }, 'voice signal dropped');
          return;
        }
        socket.to(channelName).emit('voiceSignal', { ...parsed.data, from: uid });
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
