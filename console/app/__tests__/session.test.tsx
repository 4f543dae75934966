/*
 * Drives the rendered operator console against a real backend that is started once and shared by
 * the tests below. Each test asks for its own browser object and reads its cookies to tell whether
 * a session is held. The sign-in helper only fills in and sends the form, so each test then waits
 * for the screen, alert or form it expects. The page address is global to the test window and is
 * put back after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { RunningServer } from '#backend/server';
import { browserFetch, OPERATOR_PASSWORD, renderConsole, startConsoleBackend } from '../../jest/consoleBackend';

let server: RunningServer;
beforeAll(async () => {
  server = await startConsoleBackend('ada');
});
afterAll(() => server.close());
afterEach(() => window.history.replaceState(null, '', '/operator/'));

async function signIn(name: string, password: string) {
  fireEvent.change(await screen.findByLabelText('Operator name'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  // Returns right after the click without waiting for the backend, so callers must await the
  // outcome themselves.
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('signing in to the console', () => {
  it.each([
    ['a wrong password', 'ada', 'not-the-password'],
    ['an operator that does not exist', 'nobody', OPERATOR_PASSWORD],
  ])('refuses %s with the one text for both, and stays on the form', async (_label, name, password) => {
    const browser = browserFetch();
    renderConsole(server, browser);
    await signIn(name, password);
    expect((await screen.findByRole('alert')).textContent).toContain('Wrong name or password');
    // An enabled button means another attempt can follow without a reload.
    expect((screen.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement).disabled).toBe(false);
    expect(browser.cookies.size).toBe(0);
  });

  it('opens the screen the address names once signed in, and a reload keeps the session', async () => {
    window.history.replaceState(null, '', '/operator/kyc');
    const browser = browserFetch();
    const first = renderConsole(server, browser);
    await signIn('ada', OPERATOR_PASSWORD);
    expect(await screen.findByRole('heading', { name: 'KYC', level: 1 })).toBeTruthy();
    expect(screen.getByText('ada')).toBeTruthy();
    first.unmount();

    // The same browser, a new page: the cookie alone brings the session back.
    renderConsole(server, browser);
    expect(await screen.findByRole('heading', { name: 'KYC', level: 1 })).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
  });

  it('signs out at the backend: the old cookie opens nothing afterwards', async () => {
    const browser = browserFetch();
    renderConsole(server, browser);
    await signIn('ada', OPERATOR_PASSWORD);
    await screen.findByRole('button', { name: 'Sign out' });
    // Copied before signing out, because the browser's own cookies are expected to be gone
    // afterwards.
    const cookie = [...browser.cookies].map(([name, value]) => `${name}=${value}`).join('; ');

    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByLabelText('Operator name')).toBeTruthy();
    expect(browser.cookies.size).toBe(0);
    // Sent with plain `fetch`, outside the page, so the 401 shows the session ended at the server
    // and not merely that the browser dropped its cookie.
    const replayed = await fetch(`${server.url}/operator/api/session`, { headers: { cookie } });
    expect(replayed.status).toBe(401);
  });

  it('goes back to the form when the backend ends the session under the page', async () => {
    const browser = browserFetch();
    renderConsole(server, browser);
    await signIn('ada', OPERATOR_PASSWORD);
    await screen.findByRole('button', { name: 'Sign out' });
    // The page still shows its signed-in screens after this; it finds out only when a later
    // request is refused.
    browser.cookies.clear();

    fireEvent.click(screen.getByRole('link', { name: 'Withdrawals' }));
    expect(await screen.findByLabelText('Operator name')).toBeTruthy();
    // The address keeps the screen that was asked for, even though the form is shown in its place.
    await waitFor(() => expect(window.location.pathname).toBe('/operator/withdrawals'));
  });
});
