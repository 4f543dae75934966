/*
 * Renders the host list on its own, without the app or a server, and counts "Call Now" buttons to
 * learn how many cards were drawn.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { HostEntry } from '#/contract/hosts';
import { HostList } from '../HostList';

/**
 * Ids differ by index because the list uses them as keys.
 */
const hosts = (count: number): HostEntry[] =>
  Array.from({ length: count }, (_, index) => ({
    _id: `host-${index}`,
    name: `Host ${index}`,
    isOnline: index % 2 === 0,
  }));

/**
 * Unmounts before returning, so a test can measure two lengths without leaving the first list
 * mounted.
 */
const drawnCards = (count: number) => {
  const { unmount } = render(
    <HostList hosts={hosts(count)} starting={false} onCall={() => {}} />,
  );
  const drawn = screen.queryAllByText('Call Now').length;
  unmount();
  return drawn;
};

describe('host list', () => {
  it('draws only the first screenful however long the list is', () => {
    const fromFifty = drawnCards(50);
    expect(fromFifty).toBeGreaterThan(0);
    // The list is set to draw 8 rows at first; the limit of 10 leaves a little room around that.
    expect(fromFifty).toBeLessThanOrEqual(10);
    // A list a hundred times longer must give the same count, which shows that drawing does not
    // grow with length.
    expect(drawnCards(5000)).toBe(fromFifty);
  });

  it('draws every card of a short list, in the order received', () => {
    render(<HostList hosts={hosts(3)} starting={false} onCall={() => {}} />);
    expect(
      screen.getAllByText(/^Host \d$/).map(node => node.props.children),
    ).toEqual(['Host 0', 'Host 1', 'Host 2']);
  });

  it('hides the cards behind the busy indicator while a call starts', () => {
    render(<HostList hosts={hosts(3)} starting onCall={() => {}} />);
    expect(screen.getByTestId('call-starting')).toBeTruthy();
    expect(screen.queryByText('Call Now')).toBeNull();
  });
});
