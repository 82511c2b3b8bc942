import pino, { type DestinationStream, type Logger } from 'pino';

import type { LogFormat } from './log_format';

const levelWords: Readonly<Record<number, string>> = {
  40: 'Warnung',
  50: 'Fehler',
  60: 'Abbruch',
};

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** One log record as a short German line, e.g. "14:03:07 GET /api/health.php 200 1,2 ms req-7". */
function terminalLine(record: Readonly<Record<string, unknown>>): string {
  const at = new Date(typeof record.time === 'number' ? record.time : Date.now());
  const clock = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
  const level = typeof record.level === 'number' ? levelWords[record.level] : undefined;
  const parts = [clock];
  if (level !== undefined) parts.push(`${level}:`);
  if (typeof record.method === 'string') {
    const ms = typeof record.ms === 'number' ? record.ms.toFixed(1).replace('.', ',') : '?';
    parts.push(record.method, String(record.route), String(record.status), `${ms} ms`);
  } else if (typeof record.msg === 'string') {
    parts.push(record.msg);
  }
  const err = record.err as { type?: unknown; message?: unknown } | undefined;
  if (err !== undefined)
    parts.push(`(${String(err.type)}${err.message ? `: ${err.message}` : ''})`);
  if (typeof record.reqId === 'string') parts.push(record.reqId);
  return `${parts.join(' ')}\n`;
}

function terminalStream(out: NodeJS.WritableStream): DestinationStream {
  return {
    write(line: string) {
      try {
        out.write(terminalLine(JSON.parse(line) as Record<string, unknown>));
      } catch {
        out.write(line);
      }
    },
  };
}

/**
 * What an error may say in the log. A client's fault (a bad body, a wrong header) is named by
 * its code only: parsers quote the text they choke on, which may be a password or a PIN.
 */
function errorRecord(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { type: typeof error };
  const status = (error as { statusCode?: unknown }).statusCode;
  const code = (error as { code?: unknown }).code;
  const clientFault = typeof status === 'number' && status < 500;
  return {
    type: error.name,
    ...(typeof code === 'string' ? { code } : {}),
    ...(clientFault ? {} : { message: error.message, stack: error.stack }),
  };
}

/**
 * The server's logger (pino). It writes only the fields it is given: a request's line carries
 * method, route, status, time and request id (see `requestLogHook`), never a URL's query, a
 * header or a body, so passwords, PINs, tokens, cookies and form tokens stay out of it.
 */
export function serverLogger(
  format: LogFormat,
  out: NodeJS.WritableStream = process.stdout,
): Logger {
  return pino(
    {
      base: undefined,
      serializers: {
        err: errorRecord,
        // Fastify hands these to its own error lines; only what names the request goes in.
        req: (request: { method?: unknown; routeOptions?: { url?: unknown } }) => ({
          method: request.method,
          route: request.routeOptions?.url,
        }),
        res: (reply: { statusCode?: unknown }) => ({ status: reply.statusCode }),
      },
    },
    format === 'json' ? (out as DestinationStream) : terminalStream(out),
  );
}
