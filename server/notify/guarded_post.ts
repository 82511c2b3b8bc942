import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';

import { DeliveryFailure } from './delivery_failure';
import { checkAddress, guardedLookup, TargetRefused, type TargetPolicy } from './target_policy';

export type GuardedPostOptions = Readonly<{
  headers: Record<string, string>;
  body: string;
  policy: TargetPolicy;
  timeoutMs?: number;
}>;

/** The start of an answer's body, for a reason in the log. */
const keptAnswerBytes = 200;

/**
 * POSTs to a parent-typed http(s) address: the name is checked when the connection is made (no
 * second lookup to rebind), a redirect is never followed, and anything but 2xx is a failure.
 */
export async function guardedPost(url: string, options: GuardedPostOptions): Promise<void> {
  const target = new URL(url);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new DeliveryFailure('Nur http- und https-Adressen gehen.', true);
  }
  // A literal address is connected to without any lookup: it is checked here instead.
  const bare = target.hostname.replace(/^\[|\]$/g, '');
  if (isIP(bare) !== 0) {
    try {
      checkAddress(bare, options.policy);
    } catch (error) {
      throw new DeliveryFailure((error as Error).message, true);
    }
  }
  const transport = target.protocol === 'https:' ? https : http;
  await new Promise<void>((resolve, reject) => {
    const request = transport.request(target, {
      method: 'POST',
      headers: { ...options.headers, 'content-length': String(Buffer.byteLength(options.body)) },
      agent: false,
      lookup: guardedLookup(options.policy) as unknown as http.RequestOptions['lookup'],
      timeout: options.timeoutMs ?? 10_000,
    });
    request.on('timeout', () => request.destroy(new DeliveryFailure('Keine Antwort (Zeitlimit).')));
    request.on('error', (error) =>
      reject(
        error instanceof DeliveryFailure
          ? error
          : error instanceof TargetRefused
            ? new DeliveryFailure(error.message, true)
            : new DeliveryFailure(`Nicht erreichbar: ${error.message}`),
      ),
    );
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (text.length < keptAnswerBytes) text += chunk;
      });
      response.on('error', () => reject(new DeliveryFailure('Antwort abgebrochen.')));
      response.on('end', () => {
        if (status >= 200 && status < 300) return resolve();
        if (status >= 300 && status < 400) {
          return reject(new DeliveryFailure(`Weiterleitung (${status}) wird nicht gefolgt.`, true));
        }
        const said = text.replace(/\s+/g, ' ').trim().slice(0, 100);
        reject(new DeliveryFailure(`Antwort ${status}${said ? `: ${said}` : ''}`));
      });
    });
    request.end(options.body);
  });
}
