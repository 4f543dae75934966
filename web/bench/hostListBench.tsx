/// <reference lib="dom" />
/**
 * Mounts what the home tab draws (`HomeFeed`: frame, top bar, banners, tabs and the virtualized host list)
 * with a given number of hosts and reports how long the first frame with the list took. The live
 * tab takes its list from the realtime channel, which this static page has not got, so the list
 * is handed in here. Driven by scripts/bench/host-list-and-calls.mjs.
 */
import React from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import calltuneAddress from '#/assets/sounds/calltune.wav';
import { setupLocalisation } from '#/i18n';
import { installPlatform } from '#/platform';
import { createWebPlatform } from '#/platform/web';
import type { HostEntry } from '#/contract/hosts';
import { HomeFeed } from '#/screens/home/HomeFeed';
import { installIconFonts } from '../iconFonts';

installPlatform(createWebPlatform({ calltune: calltuneAddress }));
setupLocalisation();
installIconFonts(document);

const LANGUAGES = [['Hindi', 'English'], ['Bengali'], ['Arabic', 'Urdu'], []];
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();

function makeHosts(count: number): HostEntry[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: `host-${index}`,
    name: `Host number ${index}`,
    image: '',
    languages: LANGUAGES[index % LANGUAGES.length],
    isOnline: index % 3 !== 0,
  }));
}

const ignore = () => {};

function HomeTab({ hosts }: { hosts: HostEntry[] }) {
  return (
    <HomeFeed
      language="All"
      balance={1200}
      onOpenLanguages={ignore}
      onOpenNotifications={ignore}
      onOpenRecharge={ignore}
      tab="All"
      onSelectTab={ignore}
      hosts={hosts}
      starting={false}
      onCall={ignore}
    />
  );
}

function HomeOnly({ hosts }: { hosts: HostEntry[] }) {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {() => <HomeTab hosts={hosts} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const nextFrame = () =>
  new Promise(resolve => requestAnimationFrame(() => resolve(undefined)));

async function untilShown(text: string, stage: HTMLElement): Promise<void> {
  while (!stage.textContent?.includes(text)) {
    await nextFrame();
  }
  // One more frame so that the layout holding the text has been painted.
  await nextFrame();
}

/** Mount time in ms, from render call to the first painted frame showing the first host. */
async function mountOnce(
  count: number,
): Promise<{ mountMs: number; cardsDrawn: number }> {
  const stage = document.getElementById('stage')!;
  const hosts = makeHosts(count);
  const root = createRoot(stage);
  const started = performance.now();
  root.render(<HomeOnly hosts={hosts} />);
  await untilShown('Host number 0', stage);
  const mountMs = performance.now() - started;
  const cardsDrawn = (stage.textContent?.match(/Host number \d+/g) ?? [])
    .length;
  root.unmount();
  await nextFrame();
  return { mountMs, cardsDrawn };
}

declare global {
  interface Window {
    runHostListBench(
      count: number,
      runs: number,
    ): Promise<{ mountMs: number[]; cardsDrawn: number }>;
  }
}

window.runHostListBench = async (count, runs) => {
  const mountMs: number[] = [];
  let cardsDrawn = 0;
  for (let run = 0; run < runs; run += 1) {
    const result = await mountOnce(count);
    mountMs.push(result.mountMs);
    cardsDrawn = result.cardsDrawn;
  }
  return { mountMs, cardsDrawn };
};
