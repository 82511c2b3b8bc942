/*
 * Checks when FreshInstallPreferenceStore empties the listed keys and when it leaves them alone.
 * Each test puts a filled in-memory store and a fake marker under the wrapper, then reads through
 * the wrapper, since its first call triggers the check. The outcome shows in the values read back
 * and in the marker's state.
 */
import { FreshInstallPreferenceStore } from './fresh_install_preference_store';
import type { InstallationMarker } from './installation_marker';
import { MemoryPreferenceStore } from './preference_store';

/**
 * `present` plays the state on disk; with `placeFails` it stays false, as if the app had never
 * started.
 */
function fakeMarker(present: boolean, placeFails = false) {
  const marker = {
    present,
    checks: 0,
    async isPresent() {
      marker.checks++;
      return marker.present;
    },
    async place() {
      if (placeFails) throw new Error('disk full');
      marker.present = true;
    },
  };
  // `satisfies` checks the shape but keeps the wider type, so tests can still read `checks` and
  // `present`.
  return marker satisfies InstallationMarker;
}

const jarKeys = ['api_cookie_jar', 'session_cookie'];
const oldSession = { api_cookie_jar: '{"wichtelo_session":"old"}', session_cookie: 'older' };

describe('FreshInstallPreferenceStore', () => {
  test('empties the jar of a new installation before the first read and marks it', async () => {
    const marker = fakeMarker(false);
    const store = new FreshInstallPreferenceStore(
      new MemoryPreferenceStore({ ...oldSession, other: 'kept' }),
      marker,
      jarKeys,
    );
    expect(await store.getString('api_cookie_jar')).toBeNull();
    expect(await store.getString('session_cookie')).toBeNull();
    expect(await store.getString('other')).toBe('kept');
    expect(marker.present).toBe(true);
  });

  test('keeps the jar of an installation that has started before', async () => {
    const store = new FreshInstallPreferenceStore(
      new MemoryPreferenceStore(oldSession),
      fakeMarker(true),
      jarKeys,
    );
    expect(await store.getString('api_cookie_jar')).toBe(oldSession.api_cookie_jar);
  });

  test('checks once, also for calls that start together, and never clears a new jar', async () => {
    const marker = fakeMarker(false);
    const store = new FreshInstallPreferenceStore(
      new MemoryPreferenceStore(oldSession),
      marker,
      jarKeys,
    );
    // Both calls start before the check has ended and must wait for the same promise. A second
    // clearing could otherwise remove 'new' after it was written.
    await Promise.all([
      store.setString('api_cookie_jar', 'new'),
      store.getString('session_cookie'),
    ]);
    expect(await store.getString('api_cookie_jar')).toBe('new');
    expect(marker.checks).toBe(1);
  });

  test('still starts when the marker cannot be placed, and clears again at the next start', async () => {
    const inner = new MemoryPreferenceStore(oldSession);
    const marker = fakeMarker(false, true);
    const first = new FreshInstallPreferenceStore(inner, marker, jarKeys);
    expect(await first.getString('api_cookie_jar')).toBeNull();
    // This write survives for now, because the first store's check has already run.
    await first.setString('api_cookie_jar', 'signed in');

    // A second wrapper over the same inner store and marker stands for the next start: the marker
    // is still absent, so 'signed in' is removed.
    const nextStart = new FreshInstallPreferenceStore(inner, marker, jarKeys);
    expect(await nextStart.getString('api_cookie_jar')).toBeNull();
  });

  test('does not mark the installation when the jar could not be emptied', async () => {
    const marker = fakeMarker(false);
    const inner = new MemoryPreferenceStore(oldSession);
    // The removal fails before the marker's turn comes. The error is swallowed, so the read below
    // still resolves, and the absent marker lets a later start try again.
    inner.remove = () => Promise.reject(new Error('keychain locked'));
    const store = new FreshInstallPreferenceStore(inner, marker, jarKeys);
    await store.getString('api_cookie_jar');
    expect(marker.present).toBe(false);
  });
});
