import { Platform } from 'react-native';

import type { HttpClient } from './http_client';
import { NativeHttpClient } from './native_http_client';
import type { PreferenceStore } from './preference_store';
import { RelayHttpClient } from './relay_http_client';
import { SecurePreferenceStore } from './secure_preference_store';
import { WebPreferenceStore } from './web_preference_store';

export type PlatformServices = Readonly<{ client: HttpClient; store: PreferenceStore }>;

/** The HTTP client and preference store of this platform; the app root calls it once. */
export function createPlatformServices(): PlatformServices {
  if (Platform.OS === 'web') {
    return { client: new RelayHttpClient('/__relay'), store: new WebPreferenceStore() };
  }
  return { client: new NativeHttpClient(), store: new SecurePreferenceStore() };
}
