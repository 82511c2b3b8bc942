/** One request as the app hands it to the platform. Header names are lower case. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The complete answer. Header names are lower case; all Set-Cookie values of one answer
 * are joined by "," under `set-cookie`.
 */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /** `signal` cancels the request: it then fails with a TransportError, if it has not ended. */
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}

/** The request was not sent, or its connection failed or was aborted. */
export class TransportError extends Error {
  override name = 'TransportError';
}
