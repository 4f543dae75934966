/// <reference lib="dom" />
/**
 * Mounts the real home tab with a given number of hosts in the session and reports how long the
 * first frame with the list took. Driven by scripts/bench/host-list-and-calls.mjs.
 */
import React from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setupLocalisation } from '#/i18n';
import { installPlatform } from '#/platform';
import { createWebPlatform } from '#/platform/web';
import { CallAppUI } from '#/screens/home/CallAppUI';
import { AuthContext, type Session } from '#/session/AuthContext';
import type { HostEntry } from '#/types/hosts';
import type { UserRecord } from '#/types/user';
import { installIconFonts } from '../iconFonts';

installPlatform(createWebPlatform());
setupLocalisation();
installIconFonts(document);

const LANGUAGES = [['Hindi', 'English'], ['Bengali'], ['Arabic', 'Urdu'], []];
const SAFE_AREA = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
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

function benchSession(hosts: HostEntry[]): Session {
  const user = { _id: 'bench-user', name: 'Bench', coins: 1200 } as unknown as UserRecord;
  return {
    user,
    role: 'user',
    hosts,
    loading: false,
    setUser: () => {},
    setHosts: () => {},
    fetchUserProfile: async () => {},
    login: async () => {},
    logout: async () => {},
    updateCoins: () => {},
  };
}

function HomeOnly({ session }: { session: Session }) {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <AuthContext.Provider value={session}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={CallAppUI} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthContext.Provider>
    </SafeAreaProvider>
  );
}

const nextFrame = () => new Promise(resolve => requestAnimationFrame(() => resolve(undefined)));

async function untilShown(text: string, stage: HTMLElement): Promise<void> {
  while (!stage.textContent?.includes(text)) {
    await nextFrame();
  }
  // One more frame so that the layout holding the text has been painted.
  await nextFrame();
}

/** Mount time in ms, from render call to the first painted frame showing the first host. */
async function mountOnce(count: number): Promise<{ mountMs: number; cardsDrawn: number }> {
  const stage = document.getElementById('stage')!;
  const session = benchSession(makeHosts(count));
  const root = createRoot(stage);
  const started = performance.now();
  root.render(<HomeOnly session={session} />);
  await untilShown('Host number 0', stage);
  const mountMs = performance.now() - started;
  const cardsDrawn = (stage.textContent?.match(/Host number \d+/g) ?? []).length;
  root.unmount();
  await nextFrame();
  return { mountMs, cardsDrawn };
}

declare global {
  interface Window {
    runHostListBench(count: number, runs: number): Promise<{ mountMs: number[]; cardsDrawn: number }>;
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
