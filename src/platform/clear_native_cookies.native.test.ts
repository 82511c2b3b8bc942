/**
 * Tests the phone variant of clearNativeCookies against a mocked networking module, covering both
 * a late callback and a throwing call. Jest lifts jest.mock above the imports, so the factory may
 * refer only to names starting with `mock`, and its arrow function reads this one when called.
 */
const mockClearCookies = jest.fn();

jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: { clearCookies: (done: () => void) => mockClearCookies(done) },
}));

// eslint-disable-next-line import/first
import { clearNativeCookies } from './clear_native_cookies.native';

describe('clearNativeCookies on phones', () => {
  test('waits until React Native has emptied its cookie store', async () => {
    let finish: () => void = () => undefined;
    mockClearCookies.mockImplementation((done: () => void) => {
      finish = done;
    });
    let settled = false;
    const clearing = clearNativeCookies().then(() => {
      settled = true;
    });
    // Lets pending promise callbacks run, so a promise resolved too early would show.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await clearing;
    expect(settled).toBe(true);
  });

  test('does not fail the request when the native module throws', async () => {
    mockClearCookies.mockImplementation(() => {
      throw new Error('no native module');
    });
    await expect(clearNativeCookies()).resolves.toBeUndefined();
  });
});
