import {
  apiBaseUrl,
  apiBaseUrlFromPage,
  ConfigError,
  preferenceKeys,
  validateApiBaseUrl,
} from './config';
import { createPlatformServices } from './platform/platform_services';
import { beginSessionCheck, type SessionCheck } from './screens/auth/session_check';
import { preloadChildHome } from './screens/child/child_home_bundle';
import { ApiService } from './services/api_service';

/** What the start made: the app's one ApiService and its session check, or why there is none. */
export type Start = Readonly<
  | { api: ApiService; sessionCheck: SessionCheck; configError: null }
  | { api: null; sessionCheck: null; configError: string }
>;

/**
 * Builds the app's one ApiService and begins the session check, so that the check runs while the
 * first screen is being built; or says why the compiled-in address cannot be used. It needs none
 * of the UI's modules, so on the web it runs before they are read.
 */
export function startApp(): Start {
  let api;
  try {
    const baseUrl = apiBaseUrlFromPage
      ? apiBaseUrl
      : validateApiBaseUrl(apiBaseUrl, { allowPrivateNetwork: __DEV__ });
    const { client, store } = createPlatformServices(Object.values(preferenceKeys));
    api = new ApiService(client, store, baseUrl);
  } catch (error) {
    if (error instanceof ConfigError) {
      return { api: null, sessionCheck: null, configError: error.message };
    }
    throw error;
  }
  return { api, sessionCheck: beginSessionCheck(api, preloadChildHome), configError: null };
}
