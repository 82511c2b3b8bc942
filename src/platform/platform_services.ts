import { Platform } from 'react-native';

import { FreshInstallPreferenceStore } from './fresh_install_preference_store';
import type { HttpClient } from './http_client';
import { installationMarkerFile } from './installation_marker_file';
import { NativeHttpClient } from './native_http_client';
import type { PreferenceStore } from './preference_store';
import { RelayHttpClient } from './relay_http_client';
import { SecurePreferenceStore } from './secure_preference_store';
import { WebPreferenceStore } from './web_preference_store';

export type PlatformServices = Readonly<{ client: HttpClient; store: PreferenceStore }>;

/**
 * The HTTP client and preference store of this platform; the app root calls it once. `jarKeys`
 * are the keys a new installation must not inherit from an earlier one.
 */
export function createPlatformServices(jarKeys: readonly string[]): PlatformServices {
  if (Platform.OS === 'web') {
    return { client: new RelayHttpClient('/__relay'), store: new WebPreferenceStore() };
  }
  const marker = installationMarkerFile();
  const secure = new SecurePreferenceStore();
  return {
    client: new NativeHttpClient(),
    store: marker === null ? secure : new FreshInstallPreferenceStore(secure, marker, jarKeys),
  };
}
