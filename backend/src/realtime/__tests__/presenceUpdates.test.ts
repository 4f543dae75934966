/*
 * Checks how many updates a presence change causes and which hosts fit into one, on a server set
 * to a short window and a small page. Each test first waits in quiet until earlier connections and
 * their update are gone. It then records or awaits hostsUpdated while hosts connect, and compares
 * the lists with the demo accounts.
 */
import type { Socket } from 'socket.io-client';
import type { HostEntry } from '#contract/hosts';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_EXTRA_HOSTS, DEMO_HOST, type DemoAccount } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { hostListWindowPassed, nextEvent, sharedServerWithSockets, signIn, updateWhere, waitFor } from '#backend/__tests__/support';

const UPDATE_WINDOW_MS = 300;
/**
 * Smaller than the number of demo hosts, so the choice of who gets onto a page becomes visible.
 */
const PAGE_SIZE = 3;

let server: RunningServer;
const pool = sharedServerWithSockets(started => (server = started), {
  hostListUpdateMs: UPDATE_WINDOW_MS,
  hostListPageSize: PAGE_SIZE,
});

const hostNamed = (name: string) => DEMO_EXTRA_HOSTS.find(host => host.name === name)!;
/**
 * Left unsorted, because the page tests below compare the order as well.
 */
const namesOf = (hosts: readonly HostEntry[]) => hosts.map(host => host.name);

async function connectAs(account: DemoAccount): Promise<Socket> {
  return pool.connect(server, (await signIn(server, account)).accessToken);
}

/** Every `hostsUpdated` a connection receives from now on. */
function recordUpdates(socket: Socket): HostEntry[][] {
  const updates: HostEntry[][] = [];
  socket.on('hostsUpdated', (hosts: HostEntry[]) => updates.push(hosts));
  return updates;
}

/** Earlier tests' hosts must be gone, and the update their leaving caused sent, before a test counts updates. */
async function quiet(): Promise<void> {
  // Waiting for the window alone would not do: a connection that closes later would start another
  // update.
  await waitFor(async () => (await server.io.fetchSockets()).length === 0);
  await hostListWindowPassed(server);
}

describe('a crowd of hosts coming online together', () => {
  it('reaches each connection as at most two hostsUpdated, the last carrying every one of them', async () => {
    await quiet();
    const callers = await Promise.all([DEMO_CALLER_1, DEMO_CALLER_2, DEMO_CALLER_1].map(connectAs));
    await Promise.all(callers.map(caller => ask(caller, { tab: 'Trending' })));
    const updates = callers.map(recordUpdates);
    // Three hosts, exactly one page, so a single list can carry the whole crowd.
    const crowd = [hostNamed('Riya Kapoor'), hostNamed('Sana Qureshi'), hostNamed('Layla Haddad')];
    // Signing in beforehand keeps that work out of the measured time and lets the hosts connect
    // close together.
    const tokens = await Promise.all(crowd.map(async host => (await signIn(server, host)).accessToken));

    const connectedAt = Date.now();
    await Promise.all(tokens.map(token => pool.connect(server, token)));
    await waitFor(() => updates.every(received => received.length > 0), UPDATE_WINDOW_MS * 4);
    const deliveredAfter = Date.now() - connectedAt;
    // The first update may show just part of the crowd; one more window lets the list with the
    // rest arrive before counting.
    await hostListWindowPassed(server);

    // The time runs from before the hand-shakes to the moment every caller has an update, so the
    // bound of 900 ms leaves room for both connecting and one window.
    expect(deliveredAfter).toBeLessThan(UPDATE_WINDOW_MS * 3);
    for (const received of updates) {
      expect(received.length).toBeLessThanOrEqual(2);
      expect(received.at(-1)!.filter(host => host.isOnline).map(host => host.name).sort()).toEqual(
        crowd.map(host => host.name).sort(),
      );
    }
  });

  it('sends nothing when no host came or went', async () => {
    await quiet();
    const caller = await connectAs(DEMO_CALLER_1);
    const updates = recordUpdates(caller);
    // A second caller is a new connection but no host, so no list changes and none is due.
    await connectAs(DEMO_CALLER_2);
    await hostListWindowPassed(server);

    expect(updates).toEqual([]);
  });
});

async function ask(socket: Socket, payload: unknown): Promise<HostEntry[]> {
  const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
  socket.emit('requestHostsList', payload);
  return answer;
}

describe('a host list holds one page of hosts, online hosts chosen first', () => {
  // Two low-level hosts online among eight; a page of three.
  const online = [hostNamed('Ishita Roy'), hostNamed('Zoya Siddiqui')];

  // Both tabs hold the same three hosts: the two online ones are chosen first, and Layla Haddad,
  // offline, takes the third place. All then puts online hosts in front, while Trending orders the
  // chosen three by level, which brings her to the top.
  it.each([
    ['All', ['Zoya Siddiqui', 'Ishita Roy', 'Layla Haddad']],
    ['Trending', ['Layla Haddad', 'Zoya Siddiqui', 'Ishita Roy']],
  ])('in %s, on request and in each update, in the tab’s own order', async (tab, expected) => {
    await quiet();
    const caller = await connectAs(DEMO_CALLER_1);
    await ask(caller, { tab });
    // The first of them may be sent alone; the update that counts shows both online.
    const update = updateWhere<HostEntry[]>(caller, hosts =>
      online.every(({ name }) => hosts.some(host => host.name === name && host.isOnline)),
    );
    await Promise.all(online.map(connectAs));

    // The elements are evaluated in order: the request goes out after the update has arrived, so
    // the answer is built with both hosts online.
    const [updated, answered] = [await update, await ask(caller, { tab })];

    expect(namesOf(updated)).toEqual(expected);
    expect(namesOf(answered)).toEqual(expected);
    expect(answered.filter(host => host.isOnline).map(host => host.name).sort()).toEqual(
      online.map(host => host.name).sort(),
    );
  });

  it('leaves a host her own card out of her page', async () => {
    await quiet();
    // Connected and therefore online, she would be among the first chosen for the page if her own
    // card were not left out.
    const host = await connectAs(DEMO_HOST);

    const page = await ask(host, { tab: 'All' });

    expect(page.length).toBeLessThanOrEqual(PAGE_SIZE);
    expect(namesOf(page)).not.toContain(DEMO_HOST.name);
  });
});
