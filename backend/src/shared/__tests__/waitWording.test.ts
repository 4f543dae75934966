/*
 * Pins the rounding of waits: seconds up to 59, then minutes rounded up, so 61 seconds reads "2
 * minutes".
 */
import { waitWording } from '#backend/shared/rateLimits';

describe('the wait a refusal names', () => {
  it.each([
    [1, '1 second'],
    [45, '45 seconds'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [120, '2 minutes'],
    [884, '15 minutes'],
    [900, '15 minutes'],
  ])('after %i seconds reads "%s"', (seconds, wording) => {
    expect(waitWording(seconds)).toBe(wording);
  });
});
