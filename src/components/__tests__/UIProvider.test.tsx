/*
 * Renders the provider around a component that captures the alert functions, then drives the
 * dialog from outside the tree as a service would. Fake timers move both the animations and the
 * delayed button action, so the tests can look at exact moments of a hide. Calls that change state
 * go through `act`, so the screen is up to date before it is queried.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import { UIProvider, useAlertOwner } from '../UIProvider';
import type { AlertOwner } from '#/services/alert/AlertService';

let owner: AlertOwner;
/**
 * Renders nothing; it exists because the hook can only be called inside a component below the
 * provider. Each render of it refreshes `owner`.
 */
function CaptureOwner() {
  owner = useAlertOwner();
  return null;
}

function renderDialog() {
  render(
    <UIProvider>
      <CaptureOwner />
    </UIProvider>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('alert dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces a shown alert by the next one at once', () => {
    renderDialog();
    act(() => owner.showAlert('First', 'one', 'error'));
    act(() => owner.showAlert('Second', 'two', 'success'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('offers "OK" without a list and the given label for a one-button list', () => {
    renderDialog();
    act(() => owner.showAlert('Plain', 'msg', 'info'));
    expect(screen.getByText('OK')).toBeTruthy();
    // The second alert arrives while the first is still open, so this also shows that the default
    // button does not linger.
    act(() => owner.showAlert('Listed', 'msg', 'info', [{ text: 'Retry' }]));
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByText('OK')).toBeNull();
  });

  it.each([
    ['error', 'error-outline'],
    ['success', 'check-circle-outline'],
    ['info', 'check-circle-outline'],
    ['notice', 'info-outline'],
  ] as const)('gives a %s alert the %s badge', (type, icon) => {
    renderDialog();
    act(() => owner.showAlert('Title', 'msg', type));
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe(icon);
  });

  it('runs a button action 300 ms after the press, once the dialog has hidden', () => {
    renderDialog();
    const action = jest.fn();
    act(() => owner.showAlert('Delete?', 'sure', 'error', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive', onPress: action }]));
    fireEvent.press(screen.getByText('Delete'));
    // At 299 ms the 250 ms hide is over but the 300 ms action is not yet due; one more millisecond
    // runs it.
    advance(299);
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete?')).toBeNull();
    advance(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps an alert shown when it arrives while the previous one is hiding', () => {
    renderDialog();
    act(() => owner.showAlert('Old', 'msg', 'error'));
    fireEvent.press(screen.getByText('OK'));
    // 100 ms is inside the 250 ms hide. The long advance that follows would let the old hide
    // finish and take the new alert away if it were still running.
    advance(100);
    act(() => owner.showAlert('New', 'msg', 'error'));
    advance(1000);
    expect(screen.getByText('New')).toBeTruthy();
  });

  it('hides on the back key without running any action', () => {
    renderDialog();
    const action = jest.fn();
    act(() => owner.showAlert('Back', 'msg', 'error', [{ text: 'Go', onPress: action }]));
    // React Native calls the modal's `onRequestClose` for the Android back key, so calling the
    // prop stands for the key press.
    const modal = screen.UNSAFE_getByType(require('react-native').Modal);
    act(() => modal.props.onRequestClose());
    // One second is well past both the hide and the action delay, so an action wrongly scheduled
    // would have run by now.
    advance(1000);
    expect(screen.queryByText('Back')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });
});
