import RCTNetworking from 'react-native/Libraries/Network/RCTNetworking';

/** Empties the cookie store of React Native's own networking (NSHTTPCookieStorage, OkHttp's jar). */
export function clearNativeCookies(): Promise<void> {
  return new Promise((resolve) => {
    try {
      RCTNetworking.clearCookies(() => resolve());
    } catch {
      resolve();
    }
  });
}
