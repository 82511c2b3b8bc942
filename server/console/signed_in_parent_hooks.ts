import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { liveParentSession } from '../accounts/parent_sessions';
import type { FormValues } from '../input/family_input';
import { cookieValue } from '../http/cookie_value';
import type { Store } from '../store/store';
import { ConsoleBodyRefusal } from './console_body_refusal';
import { clearedParentCookie, parentCookieName } from './parent_cookie';
import { checkSameOrigin, CrossSiteRefusal, sameToken } from './request_guard';
import { consolePages } from '../http/console_pages';

export type SignedInParentOptions = Readonly<{
  store: Store;
  now: () => Date;
  secure: boolean;
  /** Answers a form's post whose session has ended: the sign-in that carries its values. */
  signInToCarry: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
}>;

const takesUpload = (request: FastifyRequest) =>
  (request.routeOptions.config as { multipartUpload?: boolean }).multipartUpload === true;

/**
 * The checks of every signed-in page: a live session (or the way to sign in again), and for a
 * post its origin and form token. They run before the params' schema, so that a signed-out or
 * cross-site request hears that first, and set `request.parent`.
 */
export function addSignedInParentHooks(signed: FastifyInstance, options: SignedInParentOptions) {
  const { store, now, secure } = options;
  // Before the body is read: multipart only where a route takes an upload, and with its
  // boundary (without one the parser fails deep inside the route).
  signed.addHook('onRequest', async (request) => {
    const type = request.headers['content-type'] ?? '';
    if (!/^multipart\//i.test(type)) return;
    if (!takesUpload(request)) throw new ConsoleBodyRefusal(415);
    if (!/;\s*boundary=[^;\s]/i.test(type)) throw new ConsoleBodyRefusal(400);
  });
  signed.addHook('preValidation', async (request, reply) => {
    const token = cookieValue(request.headers.cookie, parentCookieName);
    const session = token ? await liveParentSession(store, token, now()) : null;
    if (session === null && request.method === 'POST' && !request.isMultipart()) {
      return options.signInToCarry(request, reply);
    }
    if (session === null) {
      reply.header('set-cookie', clearedParentCookie(secure));
      return reply.redirect(consolePages.signIn, 303);
    }
    request.parent = {
      session,
      parentId: session.parentId,
      member: { id: session.memberId, name: session.memberName },
    };
    if (request.method !== 'POST') return;
    checkSameOrigin(request, secure);
    // Only the upload takes multipart; its token comes inside that body and is checked there.
    if (takesUpload(request)) return;
    const values = request.isMultipart() ? {} : ((request.body ?? {}) as FormValues);
    if (!sameToken(values.csrf, session.csrfToken)) throw new CrossSiteRefusal();
  });
}
