/*
 * Runs a throwaway server on a free loopback port that records what it is sent. Each request is
 * read to its end, added to `received` and then answered by `answer`. The handler looks `answer`
 * up on the receiver for each request, so a caller may replace it while the server runs.
 */
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = Readonly<{
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}>;

export type Answerer = (request: ReceivedRequest) => {
  status: number;
  headers?: Record<string, string>;
};

export type HttpReceiver = {
  origin: string;
  received: ReceivedRequest[];
  /** How the next requests are answered; 200 by default. */
  answer: Answerer;
  close: () => Promise<void>;
};

/** A local HTTP(S) server on 127.0.0.1 that keeps every request it gets. */
export async function startHttpReceiver(
  tls?: Readonly<{ cert: Buffer; key: Buffer }>,
  /** 'latin1' keeps a binary body byte for byte. */
  encoding: BufferEncoding = 'utf8',
): Promise<HttpReceiver> {
  // Created before the server because the handler closes over it; `origin` and `close` get their
  // real values once the port is known.
  const receiver: HttpReceiver = {
    origin: '',
    received: [],
    answer: () => ({ status: 200 }),
    close: async () => undefined,
  };
  const handle = (request: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      const got: ReceivedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString(encoding),
      };
      // Recorded before the answer goes out, so a sender that has its answer can already find the
      // request here.
      receiver.received.push(got);
      const { status, headers } = receiver.answer(got);
      response.writeHead(status, headers).end(status >= 400 ? 'nein' : '');
    });
  };
  const server = tls ? https.createServer(tls, handle) : http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  receiver.origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  receiver.close = () =>
    new Promise((resolve) => {
      // Open connections would hold back the callback of `close`, so they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return receiver;
}
