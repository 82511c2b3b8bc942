const loopbackHosts = new Set(['localhost', '[::1]']);

/** Whether a URL's hostname names this device: 127.0.0.0/8, `localhost` or `[::1]`. */
export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}
