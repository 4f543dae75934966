import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { RealtimeServer } from '../realtime/socketServer';
import type { Logger } from '../shared/logger';
import type { VoiceTokens } from '../modules/calls/voiceTokens';
import { googleStandIn } from './google/routes';
import type { LocalPushRelay } from './push/localPushRelay';
import uploadStandIn, { type UploadStandInOptions } from './upload/routes';
import { attachVoiceChannels } from './voice/voiceChannels';
import type { ClusterNode } from '../cluster/clusterNode';
import { ClusterVoiceRoster } from './voice/clusterVoiceRoster';
import { LocalVoiceRoster } from './voice/voiceRoster';

export interface StandInOptions {
  io: RealtimeServer;
  voiceTokens: VoiceTokens;
  pushRelay: LocalPushRelay;
  /** A voice channel lost its last member at `atMs`. */
  onChannelEmptied: (channelName: string, atMs: number) => Promise<void>;
  /** The voice user ids of a voice channel's call while it rings or runs; none once it has ended. */
  signallingParties: (channelName: string) => Promise<number[]>;
  /** This backend's part in a cluster of nodes: the voice channels then have members on every node. */
  cluster?: ClusterNode;
  log: Logger;
  upload: UploadStandInOptions;
}

/**
 * The outside services played locally: Google sign-in, the voice channels, the push service and the
 * media upload host. Never
 * registered in production, where the real services answer.
 */
const standIns: FastifyPluginAsync<StandInOptions> = async (app, options) => {
  await app.register(googleStandIn);
  await app.register(uploadStandIn, options.upload);
  attachVoiceChannels(options.io, {
    tokens: options.voiceTokens,
    onChannelEmptied: options.onChannelEmptied,
    signallingParties: options.signallingParties,
    roster: options.cluster
      ? new ClusterVoiceRoster(options.cluster.redis, options.cluster.leases, options.cluster.keyPrefix)
      : new LocalVoiceRoster(),
    log: options.log,
  });
  options.pushRelay.attach(options.io);
};

export default fp(standIns, { name: 'stand-ins' });
