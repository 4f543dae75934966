/*
 * Renders the whole app on the fake test platform and checks what start-up does: which screen
 * comes first, and that push permission and push listeners are set up a single time. Alerts are
 * shown in between because they must not make the start-up effect run again.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import App from '../App';
import { AlertService } from '#/services/alert/AlertService';
import { testPlatform } from '#jest/app-setup';

describe('start-up', () => {
  it('shows the loading frame first, then the login screen, on a first start with nothing stored', async () => {
    render(<App />);
    // Queried without waiting, while the session is still loading; the login screen is awaited
    // because it comes only after that.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Welcome to Vantaro!')).toBeTruthy();
  });

  it('asks for push permission and syncs the token once, however often alerts are shown', async () => {
    const push = testPlatform().push;
    // The spy must be in place before the render, since the wrapper's effect asks for permission
    // on mount.
    const asked = jest.spyOn(push, 'requestPermission');
    render(<App />);
    await screen.findByText('Welcome to Vantaro!');
    for (const title of ['One', 'Two', 'Three']) {
      act(() => AlertService.show(title, 'again'));
      // Waiting for each title proves the alert really appeared, so the count below is taken after
      // the updates it caused.
      expect(await screen.findByText(title)).toBeTruthy();
    }
    expect(asked).toHaveBeenCalledTimes(1);
    // Signed out: the token is stored but not sent anywhere.
    expect(testPlatform().keyValue.items.get('fcmToken')).toBe('fake-push-token');
  });

  it('starts the push listeners once, however often alerts are shown, and removes them with the wrapper', async () => {
    const push = testPlatform().push;
    const launchAsked = jest.spyOn(push, 'getInitialNotification');
    const view = render(<App />);
    await screen.findByText('Welcome to Vantaro!');
    for (const title of ['One', 'Two']) {
      act(() => AlertService.show(title, 'again'));
      expect(await screen.findByText(title)).toBeTruthy();
    }
    // Counts of listeners still attached: a second start without a stop would show 2 here.
    expect(push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
    expect(launchAsked).toHaveBeenCalledTimes(1);
    // Unmounting runs the cleanup that startCallHandling returned to the wrapper's effect.
    view.unmount();
    expect(push.listenerCounts).toEqual({ token: 0, message: 0, opened: 0 });
  });
});
