/*
 * Answers a failed console request with an HTML page whose status fits the failure. sendErrorPage
 * hands the error to refusedAs, which picks one of the fixed texts by the error's class or its
 * statusCode. An error it cannot place comes back as null, is logged, and is shown as a general
 * 500 that tells nothing of the cause. The result goes out through sendPage, with a retry-after
 * header where the refusal carries one.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isBusyError } from '../store/sqlite_store';
import { FamilyNotFound } from '../input/family_errors';
import { DatabaseBusyError } from '../store/store';
import { sendPage } from './console_kit';
import { CrossSiteRefusal } from './request_guard';
import { RefusalPage } from './sign_in_page';
import { consolePages } from '../http/console_pages';

type Refused = Readonly<{ status: number; title: string; message: string; retryAfter?: string }>;

const busy: Refused = {
  status: 503,
  title: 'Gerade viel los',
  message: 'Die Datenbank ist gerade beschäftigt. Bitte versucht es gleich noch einmal.',
  retryAfter: '2',
};
const crossSite: Refused = {
  status: 403,
  title: 'Nicht ausgeführt',
  message:
    'Diese Anfrage kam nicht aus eurer Eltern-Konsole und wurde nicht ausgeführt. Bitte ladet die Seite neu und versucht es noch einmal.',
};
const notFound: Refused = {
  status: 404,
  title: 'Nicht gefunden',
  message: 'Das gibt es in eurer Familie nicht.',
};
const tooLarge: Refused = {
  status: 413,
  title: 'Zu groß',
  message: 'Das war zu viel auf einmal. Bilder dürfen höchstens 2 MB groß sein.',
};
/**
 * Keeps the status it is given: a ConsoleBodyRefusal with 415 is answered with 415 and this
 * general text.
 */
const notUnderstood = (status: number): Refused => ({
  status,
  title: 'Nicht verstanden',
  message: 'Diese Anfrage kann die Konsole nicht verstehen.',
});
const broken: Refused = {
  status: 500,
  title: 'Etwas ist schiefgelaufen',
  message: 'Bitte versucht es gleich noch einmal.',
};

/** What the parents are told of a request that failed; null for a fault of the server. */
function refusedAs(error: unknown): Refused | null {
  if (error instanceof DatabaseBusyError) return busy;
  if (isBusyError(error)) return busy;
  if (error instanceof CrossSiteRefusal) return crossSite;
  if (error instanceof FamilyNotFound) return notFound;
  const status = (error as { statusCode?: number }).statusCode;
  // Has to come before the range test below, which would take 413 too and lose the hint about the
  // 2 MB.
  if (status === 413) return tooLarge;
  if (status !== undefined && status >= 400 && status < 500) return notUnderstood(status);
  return null;
}

/** The console's page for a failed request, with the status that says why. */
export function sendErrorPage(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  let refused = refusedAs(error);
  if (refused === null) {
    // Refusals with a known reason are not logged here; this is for faults of the server.
    request.log.error({ err: error }, 'Anfrage an die Eltern-Konsole gescheitert');
    refused = broken;
  }
  if (refused.retryAfter !== undefined) reply.header('retry-after', refused.retryAfter);
  return sendPage(
    reply,
    RefusalPage({ title: refused.title, message: refused.message, back: consolePages.overview }),
    refused.status,
  );
}
