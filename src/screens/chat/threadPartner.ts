import type { Conversation, Participant } from '#/contract/chat';

/** A member named only by id, as a thread's web address brings it: name and picture must be looked up. */
export function isKnownOnlyById(member: Participant): boolean {
  return member.name === undefined && member.image === undefined && member.userId === undefined;
}

/**
 * The other member of the user's conversation `conversationId`, when it is `otherId`; undefined when
 * the user has no such conversation or that member is not in it (a mistyped or foreign address).
 */
export function partnerIn(
  conversations: readonly Conversation[],
  conversationId: string,
  otherId: string,
  ownId: string | undefined,
): Participant | undefined {
  if (otherId === ownId) {
    return undefined;
  }
  return conversations
    .find(conversation => conversation._id === conversationId)
    ?.participants.find(member => member._id === otherId);
}
