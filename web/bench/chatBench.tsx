/// <reference lib="dom" />
/**
 * Mounts what the chat thread and the Messages tab draw (`ChatThreadView`, `ConversationListView`:
 * frame, header and the virtualized list) with a given number of messages or conversations and
 * reports how long the first frame showing the list took. The live screens load their data from
 * the backend, which this static page has not got, so the data is handed in here. Driven by
 * scripts/bench/chat.mjs.
 */
import React from 'react';
import { createRoot } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import calltuneAddress from '#/assets/sounds/calltune.wav';
import type { ChatMessage, Conversation } from '#/contract/chat';
import { setupLocalisation } from '#/i18n';
import { installPlatform } from '#/platform';
import { createWebPlatform } from '#/platform/web';
import { ChatThreadView } from '#/screens/chat/ChatThreadView';
import { ConversationListView } from '#/screens/chat/ConversationListView';
import { installIconFonts } from '../iconFonts';

installPlatform(createWebPlatform({ calltune: calltuneAddress }));
setupLocalisation();
installIconFonts(document);

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ME = 'me';
const OTHER = { _id: 'other', userId: 1002, name: 'Kavya' };
const START = Date.parse('2026-12-25T00:00:00.000Z');
const ignore = () => {};

const timeAt = (index: number) => new Date(START + index * 60_000).toISOString();

/** The newest message carries the text the benchmark waits for. */
function makeMessages(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: `m${index}`,
    sender: index % 2 ? ME : OTHER._id,
    content: index === count - 1 ? 'Newest message' : `Message number ${index}`,
    status: index % 2 ? 'seen' : 'sent',
    createdAt: timeAt(index),
    updatedAt: timeAt(index),
  }));
}

function makeConversations(count: number): Conversation[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: `c${index}`,
    participants: [{ _id: ME, userId: 1 }, { _id: `u${index}`, userId: 2000 + index, name: `Person number ${index}` }],
    lastMessage: { _id: `l${index}`, sender: `u${index}`, content: `Last line ${index}`, updatedAt: timeAt(index) },
    unreadCount: index % 120,
  }));
}

type Kind = 'thread' | 'list';

function Screen({ kind, count }: { kind: Kind; count: number }) {
  const body =
    kind === 'thread' ? (
      <ChatThreadView
        otherUser={OTHER}
        messages={makeMessages(count)}
        ownId={ME}
        text=""
        onChangeText={ignore}
        onSend={ignore}
        onBack={ignore}
        onBlock={ignore}
        blocking={false}
      />
    ) : (
      <ConversationListView conversations={makeConversations(count)} userId={ME} onOpenConversation={ignore} onOpenEntry={ignore} />
    );
  return <SafeAreaProvider initialMetrics={SAFE_AREA}>{body}</SafeAreaProvider>;
}

const FIRST_SHOWN: Record<Kind, string> = { thread: 'Newest message', list: 'Person number 0' };
const ROW_TEXT: Record<Kind, RegExp> = { thread: /Message number \d+|Newest message/g, list: /Person number \d+/g };

const nextFrame = () => new Promise(resolve => requestAnimationFrame(() => resolve(undefined)));

async function untilShown(text: string, stage: HTMLElement): Promise<void> {
  while (!stage.textContent?.includes(text)) {
    await nextFrame();
  }
  // One more frame so that the layout holding the text has been painted.
  await nextFrame();
}

/** Mount time in ms, from render call to the first painted frame showing the newest message or first conversation. */
async function mountOnce(kind: Kind, count: number): Promise<{ mountMs: number; rowsDrawn: number }> {
  const stage = document.getElementById('stage')!;
  const root = createRoot(stage);
  const started = performance.now();
  root.render(<Screen kind={kind} count={count} />);
  await untilShown(FIRST_SHOWN[kind], stage);
  const mountMs = performance.now() - started;
  const rowsDrawn = (stage.textContent?.match(ROW_TEXT[kind]) ?? []).length;
  root.unmount();
  await nextFrame();
  return { mountMs, rowsDrawn };
}

declare global {
  interface Window {
    runChatBench(kind: Kind, count: number, runs: number): Promise<{ mountMs: number[]; rowsDrawn: number }>;
  }
}

window.runChatBench = async (kind, count, runs) => {
  const mountMs: number[] = [];
  let rowsDrawn = 0;
  for (let run = 0; run < runs; run += 1) {
    const result = await mountOnce(kind, count);
    mountMs.push(result.mountMs);
    rowsDrawn = result.rowsDrawn;
  }
  return { mountMs, rowsDrawn };
};
