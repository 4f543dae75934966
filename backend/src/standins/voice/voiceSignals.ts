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

/**
 * What a member hands the channel for the other member's peer connection: its session description, or
 * one ICE candidate (`null` when its gathering is complete). Exactly one of the two.
 */
export const voiceSignal = z.union([
  z.strictObject({ description }),
  z.strictObject({ candidate: candidate.nullable() }),
]);
export type VoiceSignal = z.infer<typeof voiceSignal>;

/** As the other member receives it: the sender's voice user id beside the signal. */
export type RelayedVoiceSignal = VoiceSignal & { from: number };
