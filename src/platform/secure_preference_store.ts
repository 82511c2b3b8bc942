import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore } from './preference_store';

/** Keychain (iOS) or Keystore (Android): the jar holds the session cookie, a secret. */
export class SecurePreferenceStore implements PreferenceStore {
  getString(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  setString(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
