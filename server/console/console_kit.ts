import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteShorthandOptions,
} from 'fastify';

import type { ParentSession } from '../accounts/parent_sessions';
import type { SecretCheckContext } from '../accounts/secret_checks';
import type { Store, Tx } from '../store/store';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { FieldErrors } from '../input/check_fields';
import { FieldError, type FormValues } from '../input/family_input';
import type { FormState } from './form_state';
import { documentText, type Html } from './html';
import type { ViewContext } from './view_context';

/** A signed-in request's family (`parentId`, the scope of everything), parent and session. */
export type Signed = Readonly<{ session: ParentSession; parentId: number; member: SignedMember }>;

/** The parent signed in to the console: who decided, whose settings. */
export type SignedMember = Readonly<{ id: number; name: string }>;

declare module 'fastify' {
  interface FastifyRequest {
    parent?: Signed;
  }
}

/** What the console's route modules draw and act with. */
export type ConsoleKit = Readonly<{
  store: Store;
  now: () => Date;
  uploadsDir: string;
  /** Served over https (or behind a proxy that is): the cookies are Secure, addresses https. */
  secure: boolean;
  /** The password checks of the console, under the same limits and gate as the API's. */
  checks: SecretCheckContext;
  context: (request: FastifyRequest, state?: FormState) => ViewContext;
  parentOf: (request: FastifyRequest) => number;
  /** The signed-in parent of the family (a family may have several). */
  memberOf: (request: FastifyRequest) => SignedMember;
  sessionOf: (request: FastifyRequest) => ParentSession;
  /** Changes when the family's data or the day does, whichever process wrote it. */
  familyStamp: (parentId: number) => Promise<string>;
  /** The child a per-child page shows: ?kind=, or the first child; another family's is refused. */
  chosenChild: (request: FastifyRequest, ctx: ViewContext, fallback?: string) => number | null;
}>;

export function sendPage(reply: FastifyReply, page: Html, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(documentText(page));
}

export function idParam(value: unknown): number {
  // Row ids are 32-bit integers on PostgreSQL: a larger number names nothing there either.
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value) || Number(value) > 2_147_483_647) {
    throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
  }
  return Number(value);
}

export function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export function withNotice(target: string, key: string): string {
  return `${target}${target.includes('?') ? '&' : '?'}ok=${key}`;
}

/**
 * A form's POST whose move runs in one write transaction of the signed-in family: the move
 * redirects to the page with a notice (POST-redirect-GET); a refused field shows the same page
 * again with the typed values and the field's message, and nothing of the move is kept.
 */
export function formMove(
  app: FastifyInstance,
  kit: ConsoleKit,
  url: string,
  form: (request: FastifyRequest) => string,
  move: (request: FastifyRequest, values: FormValues, tx: Tx) => Promise<string>,
  redraw: (request: FastifyRequest, state: FormState) => Html | Promise<Html>,
  /** Route options, such as the `schema` of its params. */
  options: RouteShorthandOptions = {},
): void {
  asyncFormPost(
    app,
    url,
    form,
    (request, values) =>
      kit.store.write({ parentId: kit.parentOf(request) }, (tx) => move(request, values, tx)),
    redraw,
    options,
  );
}

/** As formPost, for a move that waits for something first (a hash) and writes by itself. */
export function asyncFormPost(
  app: FastifyInstance,
  url: string,
  form: (request: FastifyRequest) => string,
  run: (request: FastifyRequest, values: FormValues) => Promise<string>,
  redraw: (request: FastifyRequest, state: FormState) => Html | Promise<Html>,
  options: RouteShorthandOptions = {},
): void {
  app.post(url, options, async (request, reply) => {
    const values = (request.body ?? {}) as FormValues;
    try {
      return reply.redirect(await run(request, values), 303);
    } catch (error) {
      if (error instanceof FamilyNotFound || !(error instanceof FamilyError)) throw error;
      const state: FormState = { form: form(request), values, errors: refusedFields(error) };
      const byField = error instanceof FieldError || error instanceof FieldErrors;
      return sendPage(reply, await redraw(request, state), byField ? 422 : 409);
    }
  });
}

/** The messages of a refused move by field; one that belongs to no field goes under "form". */
export function refusedFields(error: FamilyError): Readonly<Record<string, string>> {
  if (error instanceof FieldErrors) return error.errors;
  return { [error instanceof FieldError ? error.field : 'form']: error.message };
}
