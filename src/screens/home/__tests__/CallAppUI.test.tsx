/*
 * Runs the whole app against a test server and checks the home screen from the outside. Each test
 * goes through `renderHome`, which leaves the app connected with a known list on screen. From
 * there a test acts as the user, through labels and texts, or as the server, by emitting events.
 * Results are read from the screen, the focused route and the requests the server recorded.
 */
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import App from '#/app/App';
import { navigationRef } from '#/app/navigation/navigationRef';
import { testPlatform } from '#jest/app-setup';
import { disconnectSocket, getSocket } from '#/services/realtime/socket';
import type { HostEntry } from '#/contract/hosts';
import { useCallServer } from '#/screens/call/__tests__/callServer';

/**
 * The two entries take opposite branches of the card: Asha has a picture, languages and is online,
 * while Bela has no picture, an empty language list and is offline. That is why the tests expect
 * one placeholder picture and one default languages line.
 */
const HOSTS: HostEntry[] = [
  {
    _id: 'h1',
    name: 'Asha',
    image: 'http://cdn.example/asha.png',
    languages: ['Hindi', 'Urdu'],
    isOnline: true,
  },
  { _id: 'h2', name: 'Bela', languages: [], isOnline: false },
];

/**
 * The route can be undefined, which `focusedRoute` passes on instead of throwing, so a waitFor
 * around it simply tries again.
 */
const currentRoute = () =>
  navigationRef.getCurrentRoute() as
    | { name?: string; params?: object }
    | undefined;
const focusedRoute = () => currentRoute()?.name;

describe('home screen', () => {
  const server = useCallServer(disconnectSocket);
  // Leaves out requests sent without a payload. The tab and language test compares this list with
  // the unfiltered one to show that no such request was made.
  const homeRequests = () =>
    server()
      .sent('requestHostsList')
      .filter(payload => payload !== undefined && payload !== null);
  // Undefined while nothing has been asked.
  const lastHomeRequest = () => homeRequests().at(-1);

  // The order of the waits matters. The list is emitted only after a request has arrived, because
  // before that the screen's handlers may not be attached and the event would be lost. The socket
  // is returned for tests that count its listeners.
  async function renderHome() {
    render(<App />);
    await screen.findByLabelText(/^Recharge coins/, {}, { timeout: 4000 });
    await waitFor(() => expect(getSocket()?.connected).toBe(true));
    await waitFor(() => expect(homeRequests().length).toBeGreaterThan(0));
    server().emit('hostsList', HOSTS);
    await screen.findByText('Asha');
    return getSocket()!;
  }

  it('draws each host card from the live list', async () => {
    await renderHome();
    expect(screen.getByText('Hindi, Urdu')).toBeTruthy();
    // Bela's empty language list falls back to the default line.
    expect(screen.getByText('हिन्दी, English')).toBeTruthy();
    expect(screen.getByText('online')).toBeTruthy();
    expect(screen.getByText('offline')).toBeTruthy();
    expect(screen.getAllByLabelText('avtar picture')).toHaveLength(1);
    // Comes from the user record; the balance hook itself starts at 0.
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('120');
  });

  it('asks again for each tab and language, keeping exactly one pair of handlers, the only ones', async () => {
    const socket = await renderHome();
    await waitFor(() => expect(socket.listeners('hostsList')).toHaveLength(1));
    expect(lastHomeRequest()).toEqual({ tab: 'All' });

    fireEvent.press(screen.getByText('New'));
    await waitFor(() => expect(lastHomeRequest()).toEqual({ tab: 'New' }));
    fireEvent.press(screen.getByLabelText('Language filter: All'));
    fireEvent.press(screen.getByLabelText('Urdu'));
    // The language is added to the tab chosen earlier instead of resetting it.
    await waitFor(() =>
      expect(lastHomeRequest()).toEqual({ tab: 'New', language: 'Urdu' }),
    );
    expect(screen.getByLabelText('Language filter: Urdu')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Language filter: Urdu'));
    // A string is matched whole here, so this finds the sheet's choice and not a label that merely
    // contains "All". Going back to it drops the language key from the request altogether.
    fireEvent.press(screen.getByLabelText('All'));
    await waitFor(() => expect(lastHomeRequest()).toEqual({ tab: 'New' }));

    // Three changes of tab or language have each torn the subscription down and set it up again. A
    // cleanup that failed to remove its handlers would leave more than one here.
    expect(socket.listeners('hostsList')).toHaveLength(1);
    expect(socket.listeners('hostsUpdated')).toHaveLength(1);
    // Every request names its tab: a bare one would have the server reset the chosen filter.
    expect(server().sent('requestHostsList')).toEqual(homeRequests());
  });

  it('closes the language sheet from its backdrop without changing the choice', async () => {
    await renderHome();
    const asked = homeRequests().length;
    fireEvent.press(screen.getByLabelText('Language filter: All'));
    expect(screen.getByLabelText('Bengali')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close language list'));
    expect(screen.queryByLabelText('Bengali')).toBeNull();
    // Gives an unwanted request time to reach the server; without the pause the count below could
    // be checked too early to notice it.
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 50)));
    expect(homeRequests()).toHaveLength(asked);
  });

  it('shows exactly what a later hostsUpdated carries, whatever tab is chosen', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Star'));
    await waitFor(() => expect(lastHomeRequest()).toEqual({ tab: 'Star' }));
    // This event wraps the list in an object, whereas `hostsList` was emitted as a bare array.
    server().emit('hostsUpdated', {
      hosts: [{ _id: 'h9', name: 'Chitra', isOnline: true }],
    });
    await screen.findByText('Chitra');
    expect(screen.queryByText('Asha')).toBeNull();
    // One button means that the two earlier hosts were replaced, not merged with the new one.
    expect(screen.getAllByText('Call Now')).toHaveLength(1);
  });

  it('opens the incoming call screen with the event’s parameters, also from another tab', async () => {
    await renderHome();
    // Leaves the home tab before the event, so the test passes only if the listener stays attached
    // while another tab is in front.
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    const call = {
      transactionId: 'tx-3',
      channelName: 'c3',
      agora: { token: 't', uid: 9 },
      name: 'Dev',
      maxMinutes: 5,
    };
    server().emit('incomingCall', call);
    await waitFor(() => expect(focusedRoute()).toBe('Incomming'));
    expect(currentRoute()?.params).toEqual(call);
    expect(testPlatform().callAudio.playing).toBe('calltune');
  });

  it('hides the cards behind a busy indicator while a call starts and brings them back after a refusal', async () => {
    // Does nothing until the start request arrives; the route then stores its resolver here and
    // the response stays pending, which holds the app in its starting state for as long as the
    // test needs.
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    server().state.routes.set(
      'POST /api/call/start',
      () => new Promise(resolve => (answer = resolve)),
    );
    await renderHome();
    // The second card is Bela, who is offline; the press still sends a request and the server
    // decides.
    fireEvent.press(screen.getAllByText('Call Now')[1]);
    await screen.findByTestId('call-starting');
    expect(screen.queryByText('Asha')).toBeNull();

    // Has to come before `answer` is called: until the request is in, `answer` is still the empty
    // function and the real response would never be resolved.
    await waitFor(() =>
      expect(server().requests('POST', '/api/call/start')).toHaveLength(1),
    );
    expect(server().requests('POST', '/api/call/start')[0].body).toEqual({
      hostId: 'h2',
    });
    // The refusal is carried by `success: false` in the body; the HTTP status is still 200.
    answer({
      status: 200,
      body: { success: false, message: 'Host is offline' },
    });
    await screen.findByText('Asha');
    expect(screen.queryByTestId('call-starting')).toBeNull();
    expect(testPlatform().systemAlerts.map(alert => alert.title)).toEqual([
      'Host is offline',
    ]);
  });

  it('opens the outgoing screen after a successful start', async () => {
    server().state.routes.set('POST /api/call/start', {
      status: 200,
      body: {
        success: true,
        data: {
          transactionId: 'tx-4',
          channelName: 'c4',
          maxMinutes: 3,
          expiresInSeconds: 30,
          agora: { token: 't', uid: 4 },
        },
      },
    });
    await renderHome();
    fireEvent.press(screen.getAllByText('Call Now')[0]);
    await waitFor(() => expect(focusedRoute()).toBe('OutGoing'));
    // The transaction id comes from the response, but the name is not in it and has to come from
    // the card that was pressed.
    expect(currentRoute()?.params).toMatchObject({
      transactionId: 'tx-4',
      name: 'Asha',
      isCaller: true,
    });
    expect(screen.getByText('Ringing...')).toBeTruthy();
  });

  it('reloads the profile on each return and shows the new balance', async () => {
    await renderHome();
    // Lets the start-up requests for the profile come in before they are counted, so that a late
    // one is not mistaken for the reload under test.
    await waitFor(() =>
      expect(
        server().requests('GET', '/api/user').length,
      ).toBeGreaterThanOrEqual(2),
    );
    const reloads = server().requests('GET', '/api/user').length;
    // Changes the record on the server only, so the app can learn of it just by asking again. Zero
    // also checks that an empty balance is shown and not skipped as a missing value.
    server().state.user = { ...server().state.user, coins: 0 };
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(focusedRoute()).toBe('Notifications');
    act(() => navigationRef.goBack());
    // The pattern is anchored because an open one would already match the last digit of 120.
    await waitFor(() =>
      expect(screen.getByTestId('coin-balance')).toHaveTextContent(/^0$/),
    );
    // Exactly one more request: returning to the screen must not load the profile twice.
    expect(server().requests('GET', '/api/user')).toHaveLength(reloads + 1);
  });
});
