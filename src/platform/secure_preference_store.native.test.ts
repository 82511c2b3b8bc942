/**
 * Tests SecurePreferenceStore against a Map that stands in for the device's secure store. The name
 * needs its mock prefix: Jest hoists jest.mock above the imports and restricts which outer
 * variables its factory may use.
 */
const mockItems = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockItems.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockItems.delete(key);
  },
}));

// eslint-disable-next-line import/first
import { SecurePreferenceStore } from './secure_preference_store';

describe('SecurePreferenceStore', () => {
  test('writes, reads and removes through the secure store', async () => {
    const store = new SecurePreferenceStore();
    expect(await store.getString('api_cookie_jar')).toBeNull();
    await store.setString('api_cookie_jar', '{"wichtelo_session":"t"}');
    expect(mockItems.get('api_cookie_jar')).toBe('{"wichtelo_session":"t"}');
    // A new instance reads the same text, so the value lives in the secure store and not in the
    // object.
    expect(await new SecurePreferenceStore().getString('api_cookie_jar')).toBe(
      '{"wichtelo_session":"t"}',
    );
    await store.remove('api_cookie_jar');
    expect(await store.getString('api_cookie_jar')).toBeNull();
  });
});
