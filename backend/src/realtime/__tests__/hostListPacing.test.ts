/*
 * Measures how host list updates are gathered into windows, once with the leading edge and once
 * without, by timing what several callers receive over real sockets. Each case waits for old
 * connections to go, lets pending updates drain through quietCallers, and then makes hosts come or
 * go. After the awaited update it waits for one more window, so that a surplus or final update is
 * counted too.
 */
import type { Socket } from 'socket.io-client';
import type { HostEntry } from '#contract/hosts';
import { AccountStore } from '#backend/modules/user/store';
import type { RunningServer } from '#backend/server';
import { hostListWindowPassed, sharedServerWithSockets, waitFor } from '#backend/__tests__/support';

// Long enough that a burst of hand-shakes lands within one window on a machine busy with other suites.
const WINDOW_MS = 1000;
const BURST = 50;

// Each case waits out a few windows.
jest.setTimeout(WINDOW_MS * 12);
/**
 * Several callers listen at once because the limits hold for each connection, not for the server
 * as a whole.
 */
const CALLERS = 8;

interface Received {
  hosts: HostEntry[];
  afterMs: number;
}

/**
 * Ids are sorted so that two lists compare by who is online, whatever order their cards have.
 */
const onlineIds = (hosts: readonly HostEntry[]) =>
  hosts
    .filter(host => host.isOnline)
    .map(host => host._id)
    .sort();

// With the leading edge the first change goes out at once and the rest of a burst follows
// together, hence at most 2 updates; without it everything waits for the window's end, hence 1.
describe.each([
  { mode: 'with the leading edge', leadingEdge: true, loneJoinWaitsOutWindow: false, mostUpdatesInBurst: 2 },
  { mode: 'without the leading edge', leadingEdge: false, loneJoinWaitsOutWindow: true, mostUpdatesInBurst: 1 },
])('host list updates $mode', ({ leadingEdge, loneJoinWaitsOutWindow, mostUpdatesInBurst }) => {
  let server: RunningServer;
  let accounts: AccountStore;
  const pool = sharedServerWithSockets(
    started => {
      server = started;
      accounts = new AccountStore(started.db);
    },
    { hostListUpdateMs: WINDOW_MS, hostListLeadingEdge: leadingEdge },
  );
  let made = 0;

  async function newAccounts(role: 'host' | 'user', count: number): Promise<{ id: string; token: string }[]> {
    return Promise.all(
      Array.from({ length: count }, async () => {
        // Counted up before the first await, so accounts created in parallel still get different
        // names.
        made += 1;
        const { id } = await accounts.create({ role, name: `Paced ${role} ${made}`, languages: ['English'] });
        return { id, token: (await server.tokens.issueForAccount(id)).accessToken };
      }),
    );
  }

  const noConnectionsLeft = () => waitFor(async () => (await server.io.fetchSockets()).length === 0);

  /** Callers that connect once every change so far has been sent, each recording the updates it receives and how long after `start()` each came. */
  async function quietCallers(): Promise<{ received: Received[][]; start: () => void }> {
    const sockets = await Promise.all((await newAccounts('user', CALLERS)).map(({ token }) => pool.connect(server, token)));
    await hostListWindowPassed(server);
    // The listeners read this variable at each event, so a later start() resets the zero point for
    // all of them.
    let startedAt = performance.now();
    const received = sockets.map((socket: Socket) => {
      const updates: Received[] = [];
      socket.on('hostsUpdated', (hosts: HostEntry[]) => updates.push({ hosts, afterMs: performance.now() - startedAt }));
      return updates;
    });
    return { received, start: () => (startedAt = performance.now()) };
  }

  it('sends a lone host coming online once, without waiting out the window only with the leading edge', async () => {
    const [host] = await newAccounts('host', 1);
    await noConnectionsLeft();
    const { received, start } = await quietCallers();

    start();
    await pool.connect(server, host!.token);
    // A caller without an update yet keeps the wait going, so reading updates[0] below is sound.
    await waitFor(() => received.every(updates => updates.length > 0), WINDOW_MS * 4);
    await hostListWindowPassed(server);

    for (const updates of received) {
      expect(updates).toHaveLength(1);
      expect(onlineIds(updates[0]!.hosts)).toContain(host!.id);
      // The clock starts before the host's hand-shake. An update after 40 ms gives false, as the
      // leading edge demands; one after 1,020 ms gives true, as expected without it.
      expect(updates[0]!.afterMs >= WINDOW_MS).toBe(loneJoinWaitsOutWindow);
    }
  });

  it(`gathers a burst of ${BURST} hosts coming online into at most ${mostUpdatesInBurst} update(s) per connection, the last showing them all`, async () => {
    const hosts = await newAccounts('host', BURST);
    await noConnectionsLeft();
    const { received, start } = await quietCallers();

    start();
    await Promise.all(hosts.map(({ token }) => pool.connect(server, token)));
    // Looks at the newest update alone, since an earlier one may show just part of the burst; a
    // caller with no update counts as seeing nobody online.
    const everyHostOnline = (updates: Received[]) => {
      const online = onlineIds(updates.at(-1)?.hosts ?? []);
      return hosts.every(({ id }) => online.includes(id));
    };
    await waitFor(() => received.every(everyHostOnline), WINDOW_MS * 4);
    await hostListWindowPassed(server);

    for (const updates of received) {
      expect(updates.length).toBeLessThanOrEqual(mostUpdatesInBurst);
      expect(everyHostOnline(updates)).toBe(true);
    }
  });

  it('ends on a list that shows the last change, when a host comes and another goes within the window', async () => {
    const [leaving, staying] = await newAccounts('host', 2);
    await noConnectionsLeft();
    // Connected before the callers listen, so her arrival is not among the recorded updates.
    const leavingSocket = await pool.connect(server, leaving!.token);
    const { received } = await quietCallers();

    await pool.connect(server, staying!.token);
    leavingSocket.disconnect();
    // The first list with the newcomer may still show the leaving host online, so another window
    // must pass before the last list is judged.
    await waitFor(() => received.every(updates => onlineIds(updates.at(-1)?.hosts ?? []).includes(staying!.id)), WINDOW_MS * 4);
    await hostListWindowPassed(server);

    // A fresh request supplies the reference: the last list pushed must agree with what the server
    // answers now.
    const [asker] = await newAccounts('user', 1);
    const asking = await pool.connect(server, asker!.token);
    const answered = await new Promise<HostEntry[]>(resolve => {
      asking.once('hostsList', resolve);
      asking.emit('requestHostsList');
    });
    for (const updates of received) {
      const last = onlineIds(updates.at(-1)!.hosts);
      expect(last).toContain(staying!.id);
      expect(last).not.toContain(leaving!.id);
      expect(last).toEqual(onlineIds(answered));
    }
  });
});
