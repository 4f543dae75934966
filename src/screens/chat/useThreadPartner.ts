import { useQuery } from '@tanstack/react-query';
import type { Participant } from '#/contract/chat';
import { fetchConversations } from '#/services/api/chat';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { isKnownOnlyById, partnerIn } from './threadPartner';

export type ThreadPartner =
  | { status: 'ready'; otherUser: Participant }
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed' };

async function loadConversations() {
  try {
    return await fetchConversations();
  } catch (error) {
    log.warn('conversation lookup for a chat address failed', error);
    throw error;
  }
}

/**
 * The other member of a thread as it is drawn: the one handed over by the conversation list, or,
 * for a thread opened by its address, the member looked up in the user's own conversations.
 */
export function useThreadPartner(conversationId: string, otherUser: Participant): ThreadPartner {
  const { user } = useSession();
  const lookUp = isKnownOnlyById(otherUser);
  const { data, isError } = useQuery({
    queryKey: ['chat', 'thread partner', conversationId, otherUser._id],
    queryFn: loadConversations,
    enabled: lookUp && user !== null,
  });
  if (!lookUp) {
    return { status: 'ready', otherUser };
  }
  if (isError) {
    return { status: 'failed' };
  }
  if (!data) {
    return { status: 'loading' };
  }
  const found = partnerIn(data, conversationId, otherUser._id, user?._id);
  return found ? { status: 'ready', otherUser: found } : { status: 'missing' };
}
