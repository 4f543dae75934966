/*
 * Checks the call history screen against a small HTTP server whose answers each test writes
 * itself. A test sets answers, opens the screen with a stored token, then reads the drawn text or
 * the requests the server has seen. The server starts anew for each test and the app is pointed at
 * it before anything renders, so request counts start at zero.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer, type SeenRequest } from '#jest/httpFixture';
import { testPlatform } from '#jest/app-setup';
import { CallHistoryScreen } from '../CallHistoryScreen';
import { renderWithSession } from './renderWithSession';

/** An access token of the shape the app sends: it decodes and has an hour to run. */
const VALID_ACCESS_TOKEN = tokenExpiringAt(nowSeconds() + 3600);

/**
 * A complete outgoing call whose fields agree: 15:35:07 to 15:36:37 is 90 seconds, the 01:30 in
 * duration. Overrides are spread last, so a test can replace a field, or clear it by passing
 * undefined. It has no commission, which the first test relies on.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  id: 'call-1',
  name: 'Kavya',
  image: '/media/avatars/3.png',
  callerImage: 'https://cdn.example/3.png',
  type: 'outgoing_call',
  voice: 40,
  gift: 10,
  duration: '01:30',
  date: '2025-03-05',
  callStart: '2025-03-05T15:35:07.000Z',
  callEnd: '2025-03-05T15:36:37.000Z',
  ...overrides,
});

const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });
/**
 * The request path is relative and URL needs a base to parse it; the host is a placeholder that
 * nothing connects to. The result is a string, so tests compare with '7' and not the number.
 */
const daysOf = (request: SeenRequest) => new URL(request.path, 'http://x').searchParams.get('days');
const historyRequests = () => backend.seen.filter(request => request.path.startsWith('/api/call/history'));

/**
 * Assigned by each test after the server has started. The callback in beforeEach looks it up on
 * each request; passing answers itself there would hand over the value from before the test set
 * it.
 */
let answers: (request: SeenRequest) => Answer | Promise<Answer>;
let backend: Awaited<ReturnType<typeof startHttpFixture>>;

beforeEach(async () => {
  backend = await startHttpFixture(request => answers(request));
  pointAppAt(backend.origin);
});
afterEach(async () => {
  // Awaited so that the server is fully closed before the next test starts its own.
  await backend.close();
});

function openHistory() {
  // A stored access token, so that requests carry a bearer; no session record is needed here.
  testPlatform().secureTokens.items.set('accessToken', VALID_ACCESS_TOKEN);
  return renderWithSession({ CallHistory: CallHistoryScreen }, 'CallHistory');
}

describe('call history screen', () => {
  it('asks for 7 days first and shows the total and each call', async () => {
    answers = () => ok({ totalTiming: '01:30', calls: [record(), record({ id: 'call-2', type: 'missed_call_back', commission: 0 })] });
    await openHistory();

    expect(await screen.findByText('Total Timing :  01:30')).toBeTruthy();
    expect(historyRequests().map(daysOf)).toEqual(['7']);
    expect(screen.getByText('Type : OUTGOING CALL')).toBeTruthy();
    // Just the first underscore becomes a space, so missed_call_back is shown as MISSED CALL_BACK.
    expect(screen.getByText('Type : MISSED CALL_BACK')).toBeTruthy();
    // Two records but a single commission line: the first has no commission and shows none, while
    // the second has 0, which must be shown and not treated as absent.
    expect(screen.getAllByText(/^Commission :/).map(node => node.props.children)).toEqual(['Commission : 0']);
    expect(screen.getAllByText('Voice : 40')).toHaveLength(2);
    expect(screen.getAllByText('Duration: 01:30')).toHaveLength(2);
  });

  it('dates a call after local midnight by the local day, beside its local start', async () => {
    // The app tests run in India's zone (jest.app.config.js): 01:30 there is 20:00 the evening
    // before in UTC, the day the backend's `date` names.
    answers = () =>
      ok({ totalTiming: '01:30', calls: [record({ date: '2025-03-04', callStart: '2025-03-04T20:00:00.000Z', callEnd: '2025-03-04T20:01:30.000Z' })] });
    await openHistory();

    expect(await screen.findByText('Date: 2025-03-05')).toBeTruthy();
    // The space before AM is matched with \s because some versions of the locale data put a narrow
    // no-break space there instead of an ordinary one.
    expect(screen.getByText(/^Start: 1:30:00\sAM$/)).toBeTruthy();
  });

  it('goes back by the left chevron, labelled for what it does', async () => {
    answers = () => ok({ totalTiming: '00:00', calls: [] });
    await openHistory();

    expect(within(await screen.findByLabelText('Back')).UNSAFE_getByProps({ name: 'chevron-back' })).toBeTruthy();
  });

  it('shows a record without type or times with an empty type and dashes', async () => {
    // JSON drops an undefined field, so the type is missing altogether on arrival. The start is
    // null and the end is text that is no date; both must give a dash. The bare string in the list
    // must be skipped, which leaves one Name line.
    answers = () => ok({ totalTiming: '00:00', calls: [record({ type: undefined, callStart: null, callEnd: 'soon' }), 'not a record'] });
    await openHistory();

    expect(await screen.findByText('Type : ')).toBeTruthy();
    expect(screen.getByText('Start: —')).toBeTruthy();
    expect(screen.getByText('End: —')).toBeTruthy();
    expect(screen.getAllByText(/^Name :/)).toHaveLength(1);
  });

  it('shows the answer of the chosen period even when an earlier one lands later', async () => {
    // Holds the 7-day answer back: its promise stays pending until the test calls this function,
    // while the 30-day request is answered at once.
    let releaseSevenDays: () => void = () => {};
    answers = request =>
      daysOf(request) === '7'
        ? new Promise(resolve => (releaseSevenDays = () => resolve(ok({ totalTiming: '07:07', calls: [record()] }))))
        : ok({ totalTiming: '30:30', calls: [record({ id: 'call-30' })] });
    await openHistory();
    // The first request has to reach the server before the period changes, otherwise there would
    // be no earlier answer to arrive late.
    await waitFor(() => expect(historyRequests()).toHaveLength(1));

    fireEvent.press(screen.getByText('1 Month'));
    expect(await screen.findByText('Total Timing :  30:30')).toBeTruthy();
    releaseSevenDays();
    // Time for the late answer to arrive and be drawn, were it drawn at all.
    await new Promise(resolve => setTimeout(resolve, 150));

    expect(screen.getByText('Total Timing :  30:30')).toBeTruthy();
    // A late answer drawn over the new one would show 07:07 here, under a period the user has
    // already left.
    expect(screen.queryByText('Total Timing :  07:07')).toBeNull();
  });

  it('ends loading with the empty text when the request fails', async () => {
    answers = () => ({ status: 503, body: { success: false, message: 'Down', statusCode: 503 } });
    await openHistory();

    expect(await screen.findByText('No call history found.')).toBeTruthy();
    // On screen a failure looks the same as an empty history, so the log is what tells the two
    // apart.
    expect(testPlatform().log.text()).toContain('call history request for 7 days failed');
  });

  it('does nothing when the chosen period is chosen again', async () => {
    answers = () => ok({ totalTiming: '00:00', calls: [] });
    await openHistory();
    expect(await screen.findByText('No call history found.')).toBeTruthy();

    fireEvent.press(screen.getByText('7 Days'));

    // The one request is from opening the screen; pressing the period already chosen must not add
    // a second.
    expect(historyRequests()).toHaveLength(1);
  });
});
