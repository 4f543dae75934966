import type { Redis } from 'ioredis';
import { livingOf, type NodeLeases } from '#backend/cluster/nodeLeases';
import { nodeOfField, resultsOf } from '#backend/cluster/redisReplies';
import type { VoiceConnectionEntry, VoiceDeparture, VoiceRoster } from './voiceRoster';

/**
 * The voice channels' members on every node, kept in Redis: per channel, each connection as
 * `<node>/<connection>` with its user id. A connection counts only while its node's lease runs. Each
 * change and the read of what it left are one transaction, so that of two members leaving on two nodes
 * exactly one finds the channel empty.
 */
export class ClusterVoiceRoster implements VoiceRoster {
  constructor(
    private readonly redis: Redis,
    private readonly leases: NodeLeases,
    private readonly keyPrefix: string,
  ) {}

  async join(channelName: string, connectionId: string, uid: number): Promise<VoiceConnectionEntry[]> {
    const batch = this.redis.multi().hgetall(this.key(channelName)).hset(this.key(channelName), this.field(connectionId), uid);
    this.leases.queueLiving(batch);
    const [before, , living] = resultsOf(await batch.exec()) as [Record<string, string>, number, string[]];
    return this.liveMembers(before, living);
  }

  async leave(channelName: string, connectionId: string, uid: number): Promise<VoiceDeparture> {
    const batch = this.redis.multi().hdel(this.key(channelName), this.field(connectionId)).hgetall(this.key(channelName));
    this.leases.queueLiving(batch);
    const [removed, after, living] = resultsOf(await batch.exec()) as [number, Record<string, string>, string[]];
    if (removed === 0) {
      return { memberGone: false, emptied: false };
    }
    const left = this.liveMembers(after, living);
    const emptied = left.length === 0;
    if (emptied) {
      // What is left belongs to dead nodes.
      await this.redis.del(this.key(channelName));
    }
    return { memberGone: !left.some(member => member.uid === uid), emptied };
  }

  private liveMembers(members: Record<string, string>, living: string[]): VoiceConnectionEntry[] {
    const alive = livingOf(living, this.leases.nodeId);
    return Object.entries(members)
      .filter(([field]) => alive.has(nodeOfField(field)))
      .map(([field, uid]) => ({ connectionId: this.connectionOf(field), uid: Number(uid) }));
  }

  /** The connection of a `<node>/<connection>` field: connection ids never hold a slash. */
  private connectionOf(field: string): string {
    return field.slice(field.lastIndexOf('/') + 1);
  }

  private field(connectionId: string): string {
    return `${this.leases.nodeId}/${connectionId}`;
  }

  private key(channelName: string): string {
    return `${this.keyPrefix}voice:channel:${channelName}`;
  }
}
