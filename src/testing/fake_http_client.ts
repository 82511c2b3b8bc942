import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http_client';

/** A request as the fake saw it; `path` is the part below the base URL's `/api`. */
export type FakeRequest = Readonly<{
  method: 'GET' | 'POST';
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The parsed JSON body; the raw text when it is no JSON; undefined without a body. */
  body: unknown;
}>;

export type FakeAnswer = {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
};

export type FakeHandler = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

function pathBelowApi(url: string): string {
  const { pathname } = new URL(url);
  const index = pathname.indexOf('/api/');
  return index >= 0 ? pathname.slice(index + 4) : pathname;
}

function parseBody(body: string | undefined): unknown {
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** An HttpClient that answers by method and path and fails loudly on any other route. */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeRequest[] = [];
  private readonly routes = new Map<string, FakeHandler>();

  on(method: 'GET' | 'POST', path: string, handler: FakeHandler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  /** How many requests went to this path, whatever their method. */
  count(path: string): number {
    return this.requests.filter((request) => request.path === path).length;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = pathBelowApi(request.url);
    const seen: FakeRequest = {
      method: request.method,
      path,
      url: request.url,
      headers: { ...request.headers },
      body: parseBody(request.body),
    };
    this.requests.push(seen);
    const handler = this.routes.get(`${request.method} ${path}`);
    if (handler === undefined) {
      throw new Error(`FakeHttpClient: no route for ${request.method} ${path}`);
    }
    const answer = typeof handler === 'function' ? await handler(seen) : handler;
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      headers[name.toLowerCase()] = value;
    }
    return { status: answer.status ?? 200, headers, body: new TextEncoder().encode(text) };
  }
}
