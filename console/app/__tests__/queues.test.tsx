/*
 * Works the rendered console as an operator would, against a running backend, and checks both the
 * page and what the backend holds afterwards. One server and one set of seeded items serve all
 * tests, and decisions are not undone, so the order matters: the counts and the waiting lists are
 * checked before the tests that decide those items. Tests enter through openAs, which signs ada
 * in, while bea and the app's accounts act through direct requests. The last group swaps chosen
 * answers for unreadable ones.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { request, signIn as appSignIn } from '#backend/__tests__/support';
import { consoleRequest, seedQueueItems, signInOperator, type QueueItems } from '#backend/console/__tests__/consoleFixture';
import { browserFetch, OPERATOR_PASSWORD, renderConsole, startConsoleBackend } from '../../jest/consoleBackend';

let server: RunningServer;
let items: QueueItems;
// Two operators are needed: ada uses the page, and bea decides behind her back in the test of a
// lost race.
beforeAll(async () => {
  server = await startConsoleBackend('ada', 'bea');
  items = await seedQueueItems(server);
});
afterAll(() => server.close());
// The address belongs to the window and outlives a rendered page, so it is put back for the next
// test.
afterEach(() => window.history.replaceState(null, '', '/operator/'));

/** The console opened at `address` and signed in as ada. */
async function openAs(address: string, fetchImpl: typeof fetch = browserFetch()) {
  // The address is set before rendering so that the console starts on it: "/kyc?state=all" is
  // opened as "/operator/kyc?state=all".
  window.history.replaceState(null, '', `/operator${address}`);
  const view = renderConsole(server, fetchImpl);
  fireEvent.change(await screen.findByLabelText('Operator name'), { target: { value: 'ada' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: OPERATOR_PASSWORD } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
  // The sign-out button stands for a completed sign-in. The screen's own data may still be on its
  // way then, which is why the tests go on with waiting queries.
  await screen.findByRole('button', { name: 'Sign out' });
  return view;
}

const text = (element: HTMLElement) => element.textContent ?? '';

describe('the overview', () => {
  it('counts what waits in each queue and gives the 30 days of figures, in a table where the chart cannot be drawn', async () => {
    await openAs('/');
    // The pattern asks for a number before the queue's name, so a link with the bare name does not
    // count as a tile. The accessible name has a space after the number, whereas textContent runs
    // the two together, as in "0KYC".
    const tiles = await screen.findAllByRole('link', { name: /^\d+ (KYC|Host applications|Withdrawals|Help requests)$/ });
    // The seeded KYC submission is not among those waiting, hence the 0. The KYC test further down
    // opens its list with state=all to find it.
    expect(tiles.map(text)).toEqual(['0KYC', '1Host applications', '1Withdrawals', '1Help requests']);
    expect(screen.getAllByText('The chart cannot be drawn in this browser; the figures are below.')).toHaveLength(2);
    const tables = screen.getAllByRole('table');
    expect(tables).toHaveLength(2);
    // A header row and one row a day.
    expect(within(tables[0] as HTMLElement).getAllByRole('row')).toHaveLength(31);
  });
});

describe("a queue's list and its items", () => {
  it('lists the waiting withdrawal and opens it with the payout details, the balance, the KYC and her history', async () => {
    await openAs('/withdrawals');
    fireEvent.click(await screen.findByRole('link', { name: `Withdrawal #${items.withdrawalId}` }));

    await screen.findByRole('heading', { name: `Withdrawal #${items.withdrawalId}`, level: 1 });
    const page = text(await screen.findByRole('main'));
    // The heading can be there before the payout details are, so this waits for the bank's name
    // and looks up the main element anew on each try. The checks after it rely on that wait.
    await waitFor(() => expect(text(screen.getByRole('main'))).toContain('State Bank of India'));
    expect(text(screen.getByRole('main'))).toContain('12345678901');
    // The expected text is grouped the Indian way, in which 123456 reads 1,23,456. Another locale
    // here would fail for large balances.
    expect(text(screen.getByRole('main'))).toContain(`${items.hostCoins.toLocaleString('en-IN')} coins`);
    expect(text(screen.getByRole('main'))).toContain('Verified');
    expect(page).not.toContain('Decision');
    expect(screen.getByRole('button', { name: 'Approve' })).toBeTruthy();
  });

  it('shows the KYC numbers in full on the detail only, and its three pictures from the console', async () => {
    await openAs('/kyc?state=all');
    const link = await screen.findByRole('link', { name: `KYC submission #${items.kycId}` });
    const row = link.closest('tr') as HTMLElement;
    // The row is checked before the click, while the list is still on the page. The same number
    // must then appear in the detail.
    expect(text(row)).not.toContain('ABCDE1234F');
    fireEvent.click(link);

    await waitFor(() => expect(text(screen.getByRole('main'))).toContain('ABCDE1234F'));
    expect(text(screen.getByRole('main'))).toContain('123456789012');
    const pictures = ['PAN card', 'Aadhaar card, front', 'Aadhaar card, back'].map(name => screen.getByRole('img', { name }) as HTMLImageElement);
    // An image's src property gives the resolved absolute address, so only its path is compared
    // and the server's port does not matter.
    expect(pictures.map(picture => new URL(picture.src).pathname)).toEqual([
      `/operator/api/files/kyc/${items.kycId}/pan`,
      `/operator/api/files/kyc/${items.kycId}/aadhar-front`,
      `/operator/api/files/kyc/${items.kycId}/aadhar-back`,
    ]);
  });

  it('moves between states and pages by address, so a reload stays on the same list', async () => {
    await openAs('/host-applications');
    await screen.findByRole('link', { name: `Host application #${items.hostApplicationId}` });
    fireEvent.click(screen.getByRole('button', { name: 'Rejected' }));
    await waitFor(() => expect(window.location.search).toBe('?state=rejected'));
    // Holds because no seeded application has been rejected yet. The rejection test below changes
    // that on the same server, so it has to run later.
    expect(await screen.findByText('Nothing here.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rejected' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('a help request', () => {
  it('shows its message and its picture from the console, and is resolved with no reason asked', async () => {
    await openAs(`/help/${items.helpId}`);
    const picture = (await screen.findByRole('img', { name: 'Attachment' })) as HTMLImageElement;
    expect(new URL(picture.src).pathname).toBe(`/operator/api/files/help/${items.helpId}/attachment`);
    expect(text(screen.getByRole('main'))).toContain('My coins did not arrive');

    fireEvent.click(screen.getByRole('button', { name: 'Resolve' }));
    // Checked straight after the click, with no wait: fireEvent applies React's updates before it
    // returns, so a dialog opened by the click would be found here.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(text(screen.getByRole('main'))).toContain('Resolved by ada'));
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });
});

describe('deciding', () => {
  it('a rejection asks for its reason, records it, and the item leaves the waiting list', async () => {
    await openAs(`/host-applications/${items.hostApplicationId}`);
    fireEvent.click(await screen.findByRole('button', { name: 'Reject' }));

    const dialog = await screen.findByRole('dialog', { name: `Reject host application #${items.hostApplicationId}` });
    // The search is limited to the dialog because the button that opened it is named "Reject" as
    // well.
    const send = within(dialog).getByRole('button', { name: 'Reject' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // Three spaces must count as no reason, so the button stays disabled just as it does for an
    // empty field.
    fireEvent.change(within(dialog).getByLabelText('Reason'), { target: { value: '   ' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(within(dialog).getByLabelText('Reason'), { target: { value: '  The recording is silent  ' } });
    fireEvent.click(send);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(text(await screen.findByRole('status'))).toBe('Rejected.');
    await waitFor(() => expect(text(screen.getByRole('main'))).toContain('Rejected by ada'));
    // The slice takes off the curly quotes, so the comparison is with the bare sentence whatever
    // marks surround it.
    expect(text(screen.getByRole('main'))).toContain('“The recording is silent”'.slice(1, -1));
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();

    // This link leads to the list of waiting applications. The one seeded application has just
    // been decided, so an empty list shows that it left.
    fireEvent.click(screen.getByRole('link', { name: 'All host applications' }));
    expect(await screen.findByText('Nothing here.')).toBeTruthy();
    // The outcome is also read as the applicant, through the app's own interface: a rejected
    // application must leave the account an ordinary user.
    const applicant = await appSignIn(server, DEMO_CALLER_2);
    const user = await request<{ user: { role: string } }>(server, 'GET', '/api/user', { token: applicant.accessToken });
    expect(user.body.data?.user.role).toBe('user');
  });

  it('says "Already decided" when another operator won, shows her decision, and the item is gone from the list', async () => {
    await openAs(`/withdrawals/${items.withdrawalId}`);
    // The button is fetched before bea decides, so ada's page still shows the withdrawal as open.
    // Clicking it later sends an approval based on that outdated view.
    const approve = await screen.findByRole('button', { name: 'Approve' });
    const bea = await signInOperator(server, 'bea', OPERATOR_PASSWORD);
    const won = await consoleRequest(server, 'POST', `/operator/api/withdrawals/${items.withdrawalId}/reject`, bea, { reason: 'Account name differs' });
    // Confirms that bea's rejection went through before ada clicks. Otherwise the approval could
    // win and the test would check the wrong case.
    expect(won.status).toBe(200);

    fireEvent.click(approve);
    expect(text(await screen.findByRole('alert'))).toBe('Already decided: another operator decided this item first.');
    // After the refusal the page must show the decision that stands, with bea's name, and no
    // longer offer one of its own.
    await waitFor(() => expect(text(screen.getByRole('main'))).toContain('Rejected by bea'));
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    fireEvent.click(screen.getByRole('link', { name: 'All withdrawals' }));
    expect(await screen.findByText('Nothing here.')).toBeTruthy();
    // The rejection gave the coins back once, and the losing approval took nothing.
    const host = await appSignIn(server, DEMO_HOST);
    const user = await request<{ user: { coins: number } }>(server, 'GET', '/api/user', { token: host.accessToken });
    expect(user.body.data?.user.coins).toBe(8000);
  });
});

describe('notices', () => {
  it('sends a notification to one account by its user id, which reaches that account only', async () => {
    const caller = await appSignIn(server, DEMO_CALLER_1);
    // The form takes the user id that the app shows, so the test asks the app's profile for it
    // instead of assuming a number.
    const profile = await request<{ user: { userId: number } }>(server, 'GET', '/api/user', { token: caller.accessToken });
    await openAs('/notices');
    fireEvent.change(screen.getByLabelText("The account's user id (as the app shows it)"), { target: { value: String(profile.body.data?.user.userId) } });
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Coins restored' } });
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'We put back the coins of your failed call.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));

    // Waiting for the confirmation comes first: reading the account's notifications right after
    // the click could run ahead of the send.
    expect(text(await screen.findByRole('status'))).toBe('Notification sent.');
    const notifications = await request<{ notifications: { title: string }[] }>(server, 'GET', '/api/notifications', { token: caller.accessToken });
    expect(notifications.body.data?.notifications.map(entry => entry.title)).toContain('Coins restored');
    // A second account serves as the control, since a notice sent to everybody would pass the
    // check on the first account too.
    const other = await appSignIn(server, DEMO_CALLER_2);
    const others = await request<{ notifications: { title: string }[] }>(server, 'GET', '/api/notifications', { token: other.accessToken });
    expect(others.body.data?.notifications.map(entry => entry.title)).not.toContain('Coins restored');
  });

  it('shows the refusal for an account that does not exist, and keeps what was typed', async () => {
    await openAs('/notices');
    fireEvent.change(screen.getByLabelText("The account's user id (as the app shows it)"), { target: { value: '999999999' } });
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Hello' } });
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Anyone there?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));

    expect(text(await screen.findByRole('alert'))).toContain('No account has the user id 999999999.');
    // Read after the alert has appeared, so it shows that a refusal does not clear the form and
    // the operator can correct the id alone.
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Hello');
  });
});

describe('an answer the page cannot read', () => {
  /** A browser whose answers to `path` are replaced by `body`, as a broken proxy or backend might send. */
  function corrupting(path: string, body: string) {
    const browser = browserFetch();
    const corrupt = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const answer = await browser(input, init);
      // Only the path is compared, so a query string does not prevent the swap. The input must be
      // an absolute address, because new URL throws on a relative one without a base.
      return new URL(String(input)).pathname === path ? new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }) : answer;
    }) as typeof fetch;
    return corrupt;
  }

  // The three bodies fail at different points: valid JSON with wrong types, text that does not
  // parse, and an item with nothing but its id. The withdrawal's id can be a fixed 1, as the
  // backend's real answer for it is thrown away.
  it.each([
    ['an overview of another shape', '/', '/operator/api/overview', JSON.stringify({ success: true, data: { pending: { kyc: 'many' }, days: null } })],
    ['a list that is not JSON', '/kyc', '/operator/api/kyc', '<html>proxy error</html>'],
    ['an item without its fields', `/withdrawals/1`, '/operator/api/withdrawals/1', JSON.stringify({ success: true, data: { id: 1 } })],
  ])('shows an error instead of %s, and the rest of the console still works', async (_label, address, path, body) => {
    await openAs(address, corrupting(path, body));
    expect(text(await screen.findByRole('alert'))).toContain('The backend sent an answer this page cannot read.');
    // Notices is reached by a link on the same page, without a reload, which shows that the
    // unreadable answer did not take the frame and the routing down with it.
    fireEvent.click(screen.getByRole('link', { name: 'Notices' }));
    expect(await screen.findByRole('heading', { name: 'Notices', level: 1 })).toBeTruthy();
  });
});
