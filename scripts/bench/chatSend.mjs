/**
 * Chat under load: pairs of accounts write to each other side by side for a fixed time, each message
 * sent as the app sends it (`POST /api/chat/send`) and timed until the other party's socket holds its
 * `newMessageNotification`.
 */
import { arrivalsOf, failureTally, getJson, postJson, sleep } from './backendClient.mjs';

const CONVERSATION_WAIT_MS = 5000;
const DELIVERY_WAIT_MS = 5000;

/** The conversation between the sender and `partnerId`, once the backend has opened it. */
async function conversationWith(url, sender, partnerId) {
  const deadline = performance.now() + CONVERSATION_WAIT_MS;
  while (performance.now() < deadline) {
    const { conversations } = await getJson(`${url}/api/chat/conversations`, sender.token);
    const found = conversations.find(conversation => conversation.participants.some(member => member._id === partnerId));
    if (found) {
      return found._id;
    }
    await sleep(50);
  }
  throw new Error(`No conversation was opened with ${partnerId} within ${CONVERSATION_WAIT_MS} ms`);
}

/**
 * Two accounts may write once a call between them has been accepted: each sender rings its receiver,
 * the receiver's socket accepts, and the sender hangs up once the conversation shows in its list.
 * One pair after another: this is setting up, and a refused start here would end the whole run.
 * Gives each pair with its conversation.
 */
export async function openConversations(url, pairs) {
  const opened = [];
  for (const pair of pairs) {
    const { transactionId } = await postJson(`${url}/api/call/start`, pair.sender.token, { hostId: pair.receiver.id });
    pair.receiverSocket.emit('acceptCall', { transactionId });
    const conversationId = await conversationWith(url, pair.sender, pair.receiver.id);
    await postJson(`${url}/api/call/end`, pair.sender.token, { transactionId });
    opened.push({ ...pair, conversationId });
  }
  return opened;
}

/**
 * Each pair sends its next message once the last one has reached the receiver and the send has been
 * answered; the pairs run side by side for `seconds`. Gives the delivery times (send → the receiver's
 * socket), messages delivered per second, and what was refused or never arrived.
 */
export async function measureChatSends(url, conversations, seconds) {
  const deadline = performance.now() + seconds * 1000;
  const latencies = [];
  const failures = failureTally();
  let lost = 0;
  const startedAt = performance.now();
  await Promise.all(
    conversations.map(async ({ sender, receiver, receiverSocket, conversationId }, pairIndex) => {
      const deliveries = arrivalsOf(receiverSocket, 'newMessageNotification', payload => payload?.message?.content, DELIVERY_WAIT_MS);
      try {
        for (let sequence = 0; performance.now() < deadline; sequence += 1) {
          const content = `Bench message ${pairIndex}.${sequence}`;
          const arrived = deliveries.arrival(content);
          const sentAt = performance.now();
          try {
            await postJson(`${url}/api/chat/send`, sender.token, { receiverId: receiver.id, content, conversationId });
          } catch (error) {
            failures.add('send', error);
            continue;
          }
          const arrivedAt = await arrived;
          if (arrivedAt === undefined) {
            lost += 1;
          } else {
            latencies.push(arrivedAt - sentAt);
          }
        }
      } finally {
        deliveries.stop();
      }
    }),
  );
  const elapsedSeconds = (performance.now() - startedAt) / 1000;
  return { latencies, perSecond: latencies.length / elapsedSeconds, lost, failures, pairs: conversations.length };
}
