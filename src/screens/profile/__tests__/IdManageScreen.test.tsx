/*
 * Drives the ID screen against a small HTTP server whose answers a test can replace. The server,
 * the mutable state and the history counter are rebuilt before each test, and the request handler
 * reads state at the time of each request, so an answer swapped in later still takes effect.
 * Flipping the switch sends a status change, after which the user record and the history are
 * loaded again. Several tests count history loads to know when the screen has settled before they
 * act.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer, type SeenRequest } from '#jest/httpFixture';
import { testPlatform } from '#jest/app-setup';
import { IdManageScreen } from '../IdManageScreen';
import { renderWithSession } from './renderWithSession';

/** An access token of the shape the app sends: it decodes and has an hour to run. */
const VALID_ACCESS_TOKEN = tokenExpiringAt(nowSeconds() + 3600);

const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });

/**
 * The history callback receives the number of the load, starting at 1, so a test can answer one
 * load differently from the next. Either callback may return a promise to hold its answer back.
 */
interface Backend {
  isActive: boolean;
  status: (request: SeenRequest) => Answer | Promise<Answer>;
  history: (call: number) => Answer | Promise<Answer>;
}

let state: Backend;
let backend: Awaited<ReturnType<typeof startHttpFixture>>;
let historyCalls = 0;

const hostRecord = () => ({ _id: 'host-1', userId: 4242424, name: 'Kavya', role: 'host', gender: 'female', isActive: state.isActive });

beforeEach(async () => {
  historyCalls = 0;
  state = {
    isActive: true,
    // Records the new status before answering, so the next load of /api/user agrees with the
    // change.
    status: request => {
      state.isActive = (request.body as { status: boolean }).status;
      return ok({ isActive: state.isActive });
    },
    history: () => ok({ totalTiming: '00:00', calls: [] }),
  };
  backend = await startHttpFixture(request => {
    if (request.path === '/api/user') {
      return ok({ user: hostRecord() });
    }
    if (request.path.startsWith('/api/call/history')) {
      // Counted on arrival, before the answer is made, so a load that is still held back is
      // already included.
      historyCalls += 1;
      return state.history(historyCalls);
    }
    if (request.path === '/api/user/status') {
      return state.status(request);
    }
    return { status: 404, body: { success: false, message: 'Not found', statusCode: 404 } };
  });
  pointAppAt(backend.origin);
  // Address and token both have to be in place before a test renders, since the screen's session
  // starts from them.
  testPlatform().secureTokens.items.set('accessToken', VALID_ACCESS_TOKEN);
});
afterEach(() => backend.close());

const statusSwitch = () => screen.getByLabelText('ID active');
const statusRequests = () => backend.seen.filter(request => request.path === '/api/user/status');

/**
 * Opening the screen leads to two history loads. Waiting for both keeps a late one from being
 * mistaken for the reload after a flip.
 */
async function openIdManage() {
  const rendered = await renderWithSession({ IdManage: IdManageScreen }, 'IdManage');
  await screen.findByText('No history found');
  await waitFor(() => expect(historyCalls).toBe(2));
  return rendered;
}

describe('ID manage screen', () => {
  it('shows the identity card, falling back where the record has nothing', async () => {
    await openIdManage();

    expect(screen.getByText('Name: Kavya')).toBeTruthy();
    expect(screen.getByText('Id No: 4242424')).toBeTruthy();
    expect(screen.getByText('User Name: N/A')).toBeTruthy();
    expect(statusSwitch().props.value).toBe(true);
  });

  it('switches the host off and follows the reloaded record', async () => {
    await openIdManage();

    fireEvent(statusSwitch(), 'valueChange', false);

    await waitFor(() => expect(statusSwitch().props.value).toBe(false));
    expect(statusRequests().map(request => request.body)).toEqual([{ status: false }]);
    // The third load is the one caused by the flip; the first two belong to opening the screen.
    await waitFor(() => expect(historyCalls).toBe(3));
  });

  it.each([
    ['a refusal with success false', () => ({ status: 200, body: { success: false, message: 'No' } })],
    ['a server fault', () => ({ status: 500, body: { success: false, message: 'Boom', statusCode: 500 } })],
    ['a refusal of the caller', () => ({ status: 403, body: { success: false, message: 'Only hosts', statusCode: 403 } })],
  ])('puts the switch back and says so after %s', async (_label, answer) => {
    // Replaces the handler that would have changed isActive, so the record stays active and the
    // switch has to return to true.
    state.status = answer as () => Answer;
    const { alerts } = await openIdManage();

    fireEvent(statusSwitch(), 'valueChange', false);

    await waitFor(() => expect(alerts.map(alert => alert.message)).toContain('Failed to update status'));
    expect(alerts.find(alert => alert.message === 'Failed to update status')?.title).toBe('Error');
    expect(statusSwitch().props.value).toBe(true);
  });

  it('ignores flips while a change runs, showing a spinner in place of the switch', async () => {
    // Starts as an empty function because the real one exists only once the request has reached
    // the server.
    let release: () => void = () => {};
    state.status = request =>
      new Promise(resolve => {
        release = () => {
          state.isActive = (request.body as { status: boolean }).status;
          resolve(ok({ isActive: state.isActive }));
        };
      });
    await openIdManage();

    fireEvent(statusSwitch(), 'valueChange', false);
    expect(await screen.findByLabelText('Updating status')).toBeTruthy();
    // Has to come before release(): until the request arrives, release is still the empty function
    // and the answer would be held forever.
    await waitFor(() => expect(statusRequests()).toHaveLength(1));
    release();

    await waitFor(() => expect(statusSwitch().props.value).toBe(false));
    expect(statusRequests()).toHaveLength(1);
  });

  it('keeps the rows of the latest load when an earlier answer lands after it', async () => {
    // The duration serves as both the row's id and its visible text, so each answer can be
    // recognised on the screen.
    const answerWith = (duration: string) => ok({ totalTiming: '', calls: [{ id: duration, callStart: '2025-03-05T15:35:07.000Z', duration }] });
    let releaseSecond: () => void = () => {};
    state.history = call => {
      if (call === 2) {
        // Load 2 is held while load 3 overtakes it. The answers land as first, latest, late, and
        // the last of them has to be discarded.
        return new Promise(resolve => (releaseSecond = () => resolve(answerWith('late'))));
      }
      return answerWith(call === 1 ? 'first' : 'latest');
    };
    await renderWithSession({ IdManage: IdManageScreen }, 'IdManage');
    expect(await screen.findByText('first')).toBeTruthy();
    await waitFor(() => expect(historyCalls).toBe(2));

    // The flip is used here just to cause the third load, which answers at once.
    fireEvent(statusSwitch(), 'valueChange', false);
    expect(await screen.findByText('latest')).toBeTruthy();
    releaseSecond();
    // Time for the late answer to arrive and be drawn, were it drawn at all.
    await new Promise(resolve => setTimeout(resolve, 150));

    expect(screen.getByText('latest')).toBeTruthy();
    expect(screen.queryByText('late')).toBeNull();
  });
});
