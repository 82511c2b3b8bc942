/** Web and Node keep no native cookie store of React Native: nothing to clear. */
export function clearNativeCookies(): Promise<void> {
  return Promise.resolve();
}
