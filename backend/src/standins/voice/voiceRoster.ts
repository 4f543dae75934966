/** What leaving a channel changed. */
export interface VoiceDeparture {
  /** The member's user id has no connection left in the channel. */
  memberGone: boolean;
  /** The channel has no connection left at all; true for exactly one departure. */
  emptied: boolean;
}

/** One connection in a voice channel and the user id it came in with. */
export interface VoiceConnectionEntry {
  connectionId: string;
  uid: number;
}

/** Who is in each voice channel: the connections of its members and their user ids. */
export interface VoiceRoster {
  /** Records a member's connection; the connections that were there before it. */
  join(channelName: string, connectionId: string, uid: number): Promise<VoiceConnectionEntry[]>;
  leave(channelName: string, connectionId: string, uid: number): Promise<VoiceDeparture>;
}

/** The roster of a backend that runs as one node, in its memory. */
export class LocalVoiceRoster implements VoiceRoster {
  private readonly channels = new Map<string, Map<string, number>>();

  async join(channelName: string, connectionId: string, uid: number): Promise<VoiceConnectionEntry[]> {
    const members = this.channels.get(channelName) ?? new Map<string, number>();
    this.channels.set(channelName, members);
    const present = [...members].map(([id, memberUid]) => ({ connectionId: id, uid: memberUid }));
    members.set(connectionId, uid);
    return present;
  }

  async leave(channelName: string, connectionId: string, uid: number): Promise<VoiceDeparture> {
    const members = this.channels.get(channelName);
    if (!members?.delete(connectionId)) {
      return { memberGone: false, emptied: false };
    }
    const emptied = members.size === 0;
    if (emptied) {
      this.channels.delete(channelName);
    }
    return { memberGone: ![...members.values()].includes(uid), emptied };
  }
}
