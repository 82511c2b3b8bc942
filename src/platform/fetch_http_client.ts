import {
  TransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Header names in lower case; every Set-Cookie value of the answer joined by ",". */
function readHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    if (key !== 'set-cookie') result[key] = value;
  });
  const cookies =
    typeof headers.getSetCookie === 'function'
      ? headers.getSetCookie()
      : [headers.get('set-cookie')].filter((value): value is string => value !== null);
  if (cookies.length > 0) result['set-cookie'] = cookies.join(',');
  return result;
}

/**
 * An HttpClient on `fetch` for iOS, Android and Node. The platform's own cookie handling is
 * switched off (`credentials: 'omit'`), so the app's jar is the only one. Redirects are not
 * followed: the API never redirects, and following one would lose its cookies and could carry
 * ours elsewhere.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetch: Fetch;

  constructor(fetchImpl?: Fetch) {
    this.fetch = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await this.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        redirect: 'manual',
        signal,
      });
    } catch (error) {
      throw new TransportError(`request failed: ${reason(error)}`, { cause: error });
    }
    // A browser-style fetch hides a redirect it did not follow; there is no answer to read.
    if (response.type === 'opaqueredirect' || response.status === 0) {
      throw new TransportError('the server answered with a redirect');
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new TransportError(`the answer broke off: ${reason(error)}`, { cause: error });
    }
    return { status: response.status, headers: readHeaders(response.headers), body };
  }
}
