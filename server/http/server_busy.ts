import { Refusal } from './refusal';

export const serverBusy =
  'Der Wichtelo-Server hat gerade viel zu tun. Bitte versuche es in ein paar Sekunden noch einmal. ⏳';

/** 503 with Retry-After: the server is sound but cannot take this request just now. */
export function serverBusyRefusal(retryAfterSeconds = 2): Refusal {
  return new Refusal(503, serverBusy, retryAfterSeconds);
}
