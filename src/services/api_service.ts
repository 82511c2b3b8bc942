import { apiBaseUrl, requestTimeoutMs } from '../config';
import { DataError, isJsonObject, type JsonObject } from '../models/json_reader';
import {
  TransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http_client';
import type { PreferenceStore } from '../platform/preference_store';
import { CookieJar } from './cookie_jar';
import { answerCharset } from './answer_charset';
import { SharedDeadlineTimer } from './shared_deadline_timer';
import { decodeStrict } from './text_decoding';
import { TimeoutError } from './timeout_error';

const unreadableAnswerMessage =
  'Der Wichtelo-Server antwortet nicht korrekt. Bitte pruefe die App-Verbindung.';
const genericFailureMessage = 'Da ist etwas schiefgelaufen.';
const contentType = 'application/json; charset=utf-8';

/** The server said no, or its answer could not be read. `message` is meant for the child. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

export type ApiServiceOptions = Readonly<{ timeoutMs?: number }>;

// The services call a dozen fixed paths; a bound keeps paths made from data from piling up.
const knownAddressesLimit = 64;

function header(headers: Record<string, string>, name: string): string | undefined {
  const direct = headers[name];
  if (typeof direct === 'string') return direct;
  // Clients give the names in lower case; one that does not is still read, at the price of a
  // scan that skips names of another length cheaply.
  for (const key of Object.keys(headers)) {
    if (key.length !== name.length || key.toLowerCase() !== name) continue;
    const value = headers[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

function isCompleteAnswer(value: unknown): value is HttpResponse {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Partial<HttpResponse>;
  return (
    typeof answer.status === 'number' &&
    typeof answer.headers === 'object' &&
    answer.headers !== null &&
    ArrayBuffer.isView(answer.body)
  );
}

/**
 * The app's one door to the server: builds the address, sends and keeps the cookies, waits at
 * most the request timeout, and unwraps the answer envelope.
 */
export class ApiService {
  private readonly timeoutMs: number;
  private readonly jar: CookieJar;
  private readonly addresses = new Map<string, string>();
  private readonly deadlines: SharedDeadlineTimer;

  constructor(
    private readonly client: HttpClient,
    store: PreferenceStore,
    /** The server's base URL; the records resolve their picture paths against it. */
    readonly baseUrl: string = apiBaseUrl,
    options: ApiServiceOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.jar = new CookieJar(store);
    this.deadlines = new SharedDeadlineTimer(this.timeoutMs);
  }

  get(path: string): Promise<JsonObject> {
    return this.request('GET', path);
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request('POST', path, JSON.stringify(body));
  }

  /** Whether a session cookie is kept; without one, a call that needs a session cannot succeed. */
  hasStoredSession(): Promise<boolean> {
    return this.jar.hasSession();
  }

  /** Forgets the session cookie; every other cookie stays. */
  clearAuthentication(): Promise<void> {
    return this.jar.clearSession();
  }

  private async request(method: 'GET' | 'POST', path: string, body?: string): Promise<JsonObject> {
    const url = this.uri(path);
    const headers = await this.headers();
    const answer = await this.send(
      body === undefined ? { method, url, headers } : { method, url, headers, body },
    );
    await this.storeCookies(answer);
    return this.decode(answer);
  }

  private send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const abort = new AbortController();
      // A timed-out request is cancelled; should its answer still come, it is dropped with its
      // cookies.
      const deadline = this.deadlines.add(() => {
        settled = true;
        reject(new TimeoutError(`no complete answer within ${this.timeoutMs} ms`));
        abort.abort();
      });
      let sending: Promise<HttpResponse>;
      try {
        sending = Promise.resolve(this.client.send(request, abort.signal));
      } catch (error) {
        sending = Promise.reject(error);
      }
      sending.then(
        (answer) => {
          if (settled) return;
          settled = true;
          this.deadlines.cancel(deadline);
          if (isCompleteAnswer(answer)) resolve(answer);
          else reject(new TransportError('the HTTP client gave no complete answer'));
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this.deadlines.cancel(deadline);
          reject(error);
        },
      );
    });
  }

  uri(path: string): string {
    const known = this.addresses.get(path);
    if (known !== undefined) return known;
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const relative = path.startsWith('/') ? path : `/${path}`;
    const address = new URL(base + relative).href;
    if (this.addresses.size >= knownAddressesLimit) this.addresses.clear();
    this.addresses.set(path, address);
    return address;
  }

  private async headers(): Promise<Record<string, string>> {
    const cookie = await this.jar.header();
    return cookie === null
      ? { 'content-type': contentType }
      : { 'content-type': contentType, cookie };
  }

  /** Keeps the answer's cookies; an answer without Set-Cookie leaves the jar untouched. */
  private async storeCookies(answer: HttpResponse): Promise<void> {
    const setCookie = header(answer.headers, 'set-cookie');
    if (setCookie) await this.jar.store(setCookie);
  }

  decode(answer: HttpResponse): JsonObject {
    let text: string;
    try {
      // A Uint8Array of another realm (Node's own buffers in tests) is read through its view.
      const view: ArrayBufferView = answer.body;
      const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
      text = decodeStrict(bytes, answerCharset(header(answer.headers, 'content-type')));
    } catch {
      throw new ApiException(unreadableAnswerMessage);
    }
    return this.unwrap(text, answer.status);
  }

  /** Reads the envelope of an answer's decoded text and returns its data, or raises. */
  unwrap(text: string, status: number): JsonObject {
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      throw new ApiException(unreadableAnswerMessage);
    }
    if (!isJsonObject(envelope)) {
      throw new DataError('expected an object at $ (the answer envelope)', '$');
    }
    if (envelope.success === true) {
      const data = envelope.data;
      if (data === undefined || data === null) return {};
      if (!isJsonObject(data)) throw new DataError('expected an object at $.data', '$.data');
      return data;
    }
    const message = envelope.message;
    if (message === undefined || message === null) {
      throw new ApiException(genericFailureMessage, status);
    }
    if (typeof message !== 'string') {
      throw new DataError('expected a text at $.message', '$.message');
    }
    throw new ApiException(message, status);
  }
}
