import { z } from 'zod';

/** Offers and answers stay far below this; anything longer is not a session description. */
const MAX_SDP_CHARS = 64_000;
const MAX_CANDIDATE_CHARS = 1_000;

const description = z.strictObject({
  type: z.enum(['offer', 'answer']),
  sdp: z.string().max(MAX_SDP_CHARS),
});

const candidate = z.strictObject({
  candidate: z.string().max(MAX_CANDIDATE_CHARS),
  sdpMid: z.string().max(64).nullish(),
  sdpMLineIndex: z.number().int().min(0).max(64).nullish(),
  usernameFragment: z.string().max(256).nullish(),
});

/** A connection in a channel, as the channel names it to the other members. */
const connectionAddress = z.string().min(1).max(64);

/**
 * What a member hands the channel for the other member's peer connection: its session description,
 * one ICE candidate (`null` when its gathering is complete), or word that its side has joined the call
 * (answered it). Exactly one of them, for the one connection named by `to`, or else for every other
 * connection in the channel.
 */
export const voiceSignal = z.union([
  z.strictObject({ description, to: connectionAddress.optional() }),
  z.strictObject({ candidate: candidate.nullable(), to: connectionAddress.optional() }),
  z.strictObject({ joined: z.literal(true), to: connectionAddress.optional() }),
]);
export type VoiceSignal = z.infer<typeof voiceSignal>;

/** As the other member receives it: the sender's voice user id and connection beside the signal. */
export type RelayedVoiceSignal = (VoiceSignal extends infer Signal ? (Signal extends unknown ? Omit<Signal, 'to'> : never) : never) & {
  from: number;
  peer: string;
};
