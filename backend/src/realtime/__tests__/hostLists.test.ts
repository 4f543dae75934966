/*
 * Checks which host list each connection gets from one shared server. After a presence change, a
 * connection must receive the list of its own latest filter, without its own card if it belongs to
 * a host, while connections with equal filters share one database read. The tests settle the
 * filters with ask, start listening, and then connect a host to trigger the update. slowListing
 * stretches chosen reads so that a filter change or a second request can overtake them.
 */
import type { Socket } from 'socket.io-client';
import type { HostEntry } from '#contract/hosts';
import { HostStore } from '#backend/modules/hosts/hostStore';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_EXTRA_HOSTS, DEMO_HOST, type DemoAccount } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import {
  accountIdOf,
  hostListWindowPassed,
  nextEvent,
  sharedServerWithSockets,
  signIn,
  updateWhere,
  waitFor,
} from '#backend/__tests__/support';

let server: RunningServer;
const pool = sharedServerWithSockets(started => (server = started));

const ALL_HOSTS: readonly DemoAccount[] = [DEMO_HOST, ...DEMO_EXTRA_HOSTS];
const hostNamed = (name: string) => DEMO_EXTRA_HOSTS.find(host => host.name === name)!;

async function connectAs(account: DemoAccount): Promise<Socket> {
  const { accessToken } = await signIn(server, account);
  return pool.connect(server, accessToken);
}

/** Asks for a list and waits for the answer, so that the server has taken in the filter. */
async function ask(socket: Socket, payload?: unknown): Promise<HostEntry[]> {
  // Listening starts before the request goes out, so a quick answer cannot be missed.
  const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
  // Without a payload the argument is left out altogether; an explicit undefined would travel
  // through JSON as null.
  socket.emit('requestHostsList', ...(payload === undefined ? [] : [payload]));
  return answer;
}

/**
 * Sorting makes the comparisons about which hosts a list holds, not about their order.
 */
const namesOf = (hosts: readonly { name: string }[]) => hosts.map(host => host.name).sort();

/** Earlier tests' connections must be gone, and the update their leaving caused sent, before a test counts what a presence change sends. */
async function noConnectionsLeft(): Promise<void> {
  // The connections must go first: a host leaving is itself a change, and its update has to fall
  // inside the window waited for next.
  await waitFor(async () => (await server.io.fetchSockets()).length === 0);
  await hostListWindowPassed(server);
}

// Takes the spies off HostStore's prototype, where they would otherwise slow or count the reads of
// later tests.
afterEach(() => jest.restoreAllMocks());

type HostQuery = Parameters<HostStore['listHosts']>[0];

/** Makes the store take `delayMs` longer to read the lists that `slow` picks out. */
function slowListing(slow: (query: HostQuery) => boolean, delayMs: number): void {
  // Kept before the spy takes its place; looking the method up again inside the mock would call
  // the mock itself without end.
  const listHosts = HostStore.prototype.listHosts;
  // A function rather than an arrow, so that `this` is the store being called and can be passed on
  // to the real method.
  jest.spyOn(HostStore.prototype, 'listHosts').mockImplementation(async function (this: HostStore, query) {
    if (slow(query)) {
      await new Promise(resolve => setTimeout(resolve, delayMs));
    }
    return listHosts.call(this, query);
  });
}

/**
 * True for a query that narrows by neither star, language nor joining date.
 */
const isWholeList = (query: HostQuery) => !query.starOnly && query.language === undefined && query.createdAfter === undefined;

describe('hostsUpdated after a presence change', () => {
  it('gives each connection the list of the filter it last asked for', async () => {
    const onStar = await connectAs(DEMO_CALLER_1);
    await ask(onStar, { tab: 'All' });
    // The second request replaces the first, so the update must follow Star and not All.
    await ask(onStar, { tab: 'Star' });
    const onBengali = await connectAs(DEMO_CALLER_2);
    await ask(onBengali, { tab: 'All', language: 'Bengali' });
    // Same account as the Star connection, which shows that a filter belongs to a connection and
    // not to the account.
    const neverAsked = await connectAs(DEMO_CALLER_1);
    const updates = [onStar, onBengali, neverAsked].map(socket => nextEvent<HostEntry[]>(socket, 'hostsUpdated'));

    const comingOnline = hostNamed('Nandini Das');
    await connectAs(comingOnline);
    const [star, bengali, everyone] = await Promise.all(updates);

    expect(namesOf(star!)).toEqual(namesOf(DEMO_EXTRA_HOSTS.filter(host => host.isStar)));
    expect(namesOf(bengali!)).toEqual(namesOf(DEMO_EXTRA_HOSTS.filter(host => host.languages.includes('Bengali'))));
    expect(bengali!.find(host => host.name === comingOnline.name)?.isOnline).toBe(true);
    expect(namesOf(everyone!)).toEqual(namesOf(ALL_HOSTS));
  });

  it('leaves a host her own card out, on every connection of hers, while others see it', async () => {
    const sana = hostNamed('Sana Qureshi');
    const sanaId = await accountIdOf(server, sana);
    const phone = await connectAs(sana);
    // Both connections carry the same account, and her card must be missing on each.
    const tablet = await connectAs(sana);
    const caller = await connectAs(DEMO_CALLER_1);
    const answered = await ask(phone, { tab: 'Star' });
    await ask(tablet, { tab: 'Star' });
    await ask(caller, { tab: 'Star' });
    // The update for Sana coming online may still be on its way: the one that counts shows Layla online.
    const laylaOnline = (hosts: HostEntry[]) => hosts.some(host => host.name === 'Layla Haddad' && host.isOnline);
    const updates = [phone, tablet, caller].map(socket => updateWhere(socket, laylaOnline));

    await connectAs(hostNamed('Layla Haddad'));
    const [onPhone, onTablet, onCaller] = await Promise.all(updates);

    const otherStars = namesOf(DEMO_EXTRA_HOSTS.filter(host => host.isStar && host !== sana));
    expect(namesOf(answered)).toEqual(otherStars);
    expect(namesOf(onPhone!)).toEqual(otherStars);
    expect(namesOf(onTablet!)).toEqual(otherStars);
    // The caller follows the same Star filter as her two connections, so the card is left out per
    // recipient and not from the list itself.
    expect(onCaller!.find(host => host._id === sanaId)).toMatchObject({ name: sana.name, isOnline: true });
    expect(onCaller!.find(host => host.name === 'Layla Haddad')?.isOnline).toBe(true);
  });

  it('keeps a host her card out of each list when one of her connections moves to another filter or closes', async () => {
    const sana = hostNamed('Sana Qureshi');
    const [phone, tablet, laptop] = await Promise.all([connectAs(sana), connectAs(sana), connectAs(sana)]);
    await Promise.all([phone, tablet, laptop].map(socket => ask(socket, { tab: 'Star' })));
    // One connection leaves the Star list by changing its filter and the next by closing. The
    // phone stays behind on it, so her card must stay out there although two of her three
    // connections are gone.
    await ask(tablet, { tab: 'All' });
    laptop.disconnect();
    const laylaOnline = (hosts: HostEntry[]) => hosts.some(host => host.name === 'Layla Haddad' && host.isOnline);
    const updates = [phone, tablet].map(socket => updateWhere(socket, laylaOnline));

    await connectAs(hostNamed('Layla Haddad'));
    const [onPhone, onTablet] = await Promise.all(updates);

    expect(namesOf(onPhone!)).toEqual(namesOf(DEMO_EXTRA_HOSTS.filter(host => host.isStar && host !== sana)));
    expect(namesOf(onTablet!)).toEqual(namesOf(ALL_HOSTS.filter(host => host !== sana)));
  });

  it('builds the list of each distinct filter once, however many connections follow it', async () => {
    await noConnectionsLeft();
    // Six connections but three lists: Star twice, Hindi three times, and the whole list once.
    // Case, surrounding blanks and the Hindi spelling of the language must not make a filter
    // distinct.
    const filters: unknown[] = [
      { tab: 'Star' },
      { tab: 'Star' },
      { tab: 'All', language: 'Hindi' },
      { tab: 'All', language: 'hindi' },
      { language: ' हिंदी ' },
      undefined,
    ];
    const callers = await Promise.all(filters.map((_filter, index) => connectAs(index % 2 ? DEMO_CALLER_1 : DEMO_CALLER_2)));
    await Promise.all(callers.map((socket, index) => ask(socket, filters[index])));
    // Placed after the requests above, so it counts the reads made for the update and not those
    // that answered them.
    const queries = jest.spyOn(HostStore.prototype, 'listHosts');
    const updates = callers.map(socket => nextEvent<HostEntry[]>(socket, 'hostsUpdated'));

    // Opened without waiting for the hand-shake, so the listener below is in place before the
    // server can send the host her update.
    const host = pool.open(server, (await signIn(server, DEMO_HOST)).accessToken);
    const ownUpdate = nextEvent<HostEntry[]>(host, 'hostsUpdated');
    const lists = await Promise.all(updates);

    // Star, All in Hindi, and All: the host's own connection follows the last one until she asks.
    expect(queries).toHaveBeenCalledTimes(3);
    expect(namesOf(lists[2]!)).toEqual(namesOf(lists[4]!));
    expect(namesOf(lists[5]!)).toEqual(namesOf(ALL_HOSTS));
    // She shares the read of the whole list with the caller who sent no payload, yet gets it
    // without her own card.
    expect(namesOf(await ownUpdate)).toEqual(namesOf(DEMO_EXTRA_HOSTS));
  });

  it('sends no connection the list of a filter it left while that list was being read', async () => {
    await noConnectionsLeft();
    const watcher = await connectAs(DEMO_CALLER_1);
    await ask(watcher, { tab: 'All' });
    const updates: HostEntry[][] = [];
    watcher.on('hostsUpdated', (hosts: HostEntry[]) => updates.push(hosts));
    // Set after the first request, which would otherwise be slowed as well. From here a read of
    // the whole list is still running when the watcher moves to Star.
    slowListing(isWholeList, 300);

    await connectAs(hostNamed('Nandini Das'));
    const stars = await ask(watcher, { tab: 'Star' });
    // Gives the slowed read time to end, so that a stale list, if sent, would be among the
    // recorded updates.
    await new Promise(resolve => setTimeout(resolve, 300));
    await hostListWindowPassed(server);

    expect(namesOf(stars)).toEqual(namesOf(DEMO_EXTRA_HOSTS.filter(host => host.isStar)));
    // Holds for any number of updates, even none: what matters is that each one received is the
    // Star list.
    expect(updates.map(namesOf)).toEqual(updates.map(() => namesOf(stars)));
  });
});

describe('hostsList', () => {
  it('answers requests in the order they came, however long each list takes to read', async () => {
    const caller = await connectAs(DEMO_CALLER_2);
    // The first request now takes 300 ms longer than the second, so answers sent as soon as they
    // were ready would arrive the wrong way round.
    slowListing(query => query.starOnly, 300);
    const answers: HostEntry[][] = [];
    caller.on('hostsList', (hosts: HostEntry[]) => answers.push(hosts));

    caller.emit('requestHostsList', { tab: 'Star' });
    caller.emit('requestHostsList', { tab: 'All', language: 'Bengali' });
    await waitFor(() => answers.length === 2);

    expect(answers.map(namesOf)).toEqual([
      namesOf(DEMO_EXTRA_HOSTS.filter(host => host.isStar)),
      namesOf(DEMO_EXTRA_HOSTS.filter(host => host.languages.includes('Bengali'))),
    ]);
  });
});
