/*
 * Keeps texts in localStorage or in a storage passed in; that API is synchronous, and the async
 * methods turn a throw, such as a full quota, into a rejected promise.
 */
import type { PreferenceStore } from './preference_store';

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The web build's store: the browser's localStorage of the app's origin. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: TextStorage = globalThis.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
