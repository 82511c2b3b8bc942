import { clearNativeCookies } from './clear_native_cookies';
import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

/**
 * The HttpClient of iOS and Android. React Native's native stacks may keep and send cookies of
 * their own despite `credentials: 'omit'`; clearing their store before each request and after
 * each answer keeps the app's jar the only one.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient = new FetchHttpClient(),
    private readonly clearCookies: () => Promise<void> = clearNativeCookies,
  ) {}

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    await this.clearCookies();
    try {
      return await this.inner.send(request, signal);
    } finally {
      // Not awaited: the answer need not wait, and the next request clears again first.
      this.clearCookies().catch(() => undefined);
    }
  }
}
