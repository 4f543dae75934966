import { installPlatform } from '../src/platform';
import { createTestingPlatform, type TestingPlatform } from '../src/platform/testing';

let current: TestingPlatform;

beforeEach(() => {
  current = createTestingPlatform();
  installPlatform(current);
});

/** The in-memory adapters installed for the running test. */
export function testPlatform(): TestingPlatform {
  return current;
}
