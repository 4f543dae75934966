/*
 * Checks the alert service with and without a registered owner: alerts shown without one are
 * dropped with a warning in the log, and a registered owner gets the call with the default type
 * filled in.
 */
import { AlertService, setAlertRef, type AlertOwner } from '../AlertService';
import { testPlatform } from '#jest/app-setup';

const WARNING = 'AlertService: alertRef is not set. UIProvider might not be mounted.';

describe('AlertService', () => {
  // The owner is module state that outlives a test, so without this reset a mock from an earlier
  // test would still receive alerts.
  beforeEach(() => setAlertRef(null));

  it('warns once per call and shows nothing before an owner is set', () => {
    AlertService.show('A', 'one');
    AlertService.show('B', 'two');
    expect(testPlatform().log.lines).toEqual([`warn: ${WARNING}`, `warn: ${WARNING}`]);
  });

  it('hides nothing and writes nothing before an owner is set', () => {
    AlertService.hide();
    expect(testPlatform().log.lines).toEqual([]);
  });

  it('defaults to an error alert with the single default button', () => {
    const owner: AlertOwner = { showAlert: jest.fn(), hideAlert: jest.fn() };
    setAlertRef(owner);
    AlertService.show('Title', 'Message');
    expect(owner.showAlert).toHaveBeenCalledWith('Title', 'Message', 'error', undefined);
    AlertService.hide();
    expect(owner.hideAlert).toHaveBeenCalledTimes(1);
  });
});
