/*
 * Answers the console's sign-in at /anmelden and sees to it that a form sent after its session
 * ended is not lost. Such a post goes to signInToCarry, which draws the sign-in page with the
 * typed values in hidden fields. The POST of that page reads them back, checks the password, opens
 * a session and then either sends the form again through carryOut or shows it on a ResumePage. A
 * login token, kept in a cookie and in the form, ties these requests together while no session
 * exists.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { familyCount } from '../accounts/family_members';
import { anyParentSession, liveParentSession } from '../accounts/parent_sessions';
import { checkParentPassword } from '../accounts/secret_checks';
import type { FormValues } from '../input/family_input';
import { clientAddress } from '../http/client_address';
import { cookieValue } from '../http/cookie_value';
import { Refusal } from '../http/refusal';
import type { CarriedPost, PostCarrier } from './carried_post';
import { consoleNotices } from './console_notices';
import { queryText, sendPage } from './console_kit';
import {
  checkedLoginToken,
  clearedLoginCookie,
  issueLoginToken,
  loginCookie,
  loginCookieName,
} from './login_token';
import type { OpenKit } from './open_kit';
import { clearedParentCookie, parentCookieName, parentSessionCookie } from './parent_cookie';
import { checkSameOrigin, ownOrigin, sameToken } from './request_guard';
import { ResumePage, SignInPage } from './sign_in_page';
import { consolePages } from '../http/console_pages';

/**
 * Shown just where a post is carried, since it promises saving; without one, signInToCarry uses
 * other words.
 */
const signedOutNotice = 'Du wurdest abgemeldet. Melde dich an, dann wird gespeichert.';

/**
 * The sign-in page and its form, and the way back for a form whose session ended meanwhile:
 * its values are carried through the sign-in and sent again once it succeeded.
 */
export function registerConsoleSignInRoutes(
  app: FastifyInstance,
  kit: OpenKit,
  carrier: PostCarrier,
): { signInToCarry: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> } {
  const { store, now, secure, checks } = kit;

  app.get('/anmelden', async (request, reply) => {
    const token = cookieValue(request.headers.cookie, parentCookieName);
    // An ended or unknown session falls through to the form, so a stale cookie does not redirect
    // in a circle.
    if (token && (await liveParentSession(store, token, now()))) {
      return reply.redirect(consolePages.overview, 303);
    }
    // A server without any family is set up first.
    if ((await familyCount(store)) === 0) return reply.redirect(consolePages.setup, 303);
    const login = issueLoginToken(request, reply, secure);
    return sendPage(
      reply,
      SignInPage({
        loginToken: login,
        notice: consoleNotices[queryText(request, 'ok')] ?? null,
        signupOpen: kit.signup !== 'closed',
      }),
    );
  });

  app.post('/anmelden', async (request, reply) => {
    // This check and the login token's stand before the try, so what they throw is not drawn as a
    // failed sign-in.
    checkSameOrigin(request, secure);
    const values = request.body as FormValues;
    const login = checkedLoginToken(request, values);
    // Read before the fields are checked, so that each refusal below can put the carried values
    // back into the page.
    const carried = carrier.read(values);
    const refuse = (message: string, status: number) =>
      sendPage(
        reply,
        SignInPage({
          loginToken: login,
          state: { form: 'anmelden', values, errors: { form: message } },
          notice: carried ? signedOutNotice : null,
          carried: carried ? carrier.fields(carried) : [],
        }),
        status,
      );
    // Spaces around the address are dropped, but the password stays as typed: "  " counts as
    // entered. Empty fields are refused before takeRate and use up none of the client's rate.
    const email = (values.email ?? '').trim();
    const password = values.password ?? '';
    if (email === '' || password === '') return refuse('Bitte gebt E-Mail und Passwort ein.', 400);
    try {
      // Taken before the outcome is known, so successful sign-ins count too.
      await kit.takeRate(request);
      const parent = await checkParentPassword(
        checks,
        email,
        password,
        clientAddress(request),
        'Eltern-Konsole',
      );
      const token = await store.write({ parentId: parent.id }, (tx) =>
        kit.openConsoleSession(tx, { parentId: parent.id }, parent.memberId),
      );
      // Set ahead of the branches below, so that the redirect, the ResumePage and the carried
      // answer all bring the new session to the browser.
      reply.header('set-cookie', [parentSessionCookie(token, secure), clearedLoginCookie(secure)]);
      if (carried === null) return reply.redirect(consolePages.overview, 303);
      // openConsoleSession gives back just the cookie's token; the form token has to be read from
      // the stored session.
      const session = await liveParentSession(store, token, now());
      if (session === null) return reply.redirect(consolePages.overview, 303);
      // The proof is asked for this account and this login token. Without it the values are shown
      // under the new form token and wait for the parent to send them.
      if (!carrier.provenFor(carried, parent.id, login)) {
        return sendPage(
          reply,
          ResumePage({ csrf: session.csrfToken, target: carried.target, values: carried.values }),
        );
      }
      // Returned without await, so an error while sending the form again passes by the catch below
      // and is not shown as a refused sign-in.
      return carryOut(request, reply, carried, token, session.csrfToken);
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message, error.statusCode);
      throw error;
    }
  });

  /**
   * A form's post whose session has ended: the sign-in, with the typed values in its hidden
   * fields and, when the post came with its session's token, the proof of which account sent it.
   */
  async function signInToCarry(request: FastifyRequest, reply: FastifyReply) {
    checkSameOrigin(request, secure);
    const values = (request.body ?? {}) as FormValues;
    const old = cookieValue(request.headers.cookie, parentCookieName);
    const ended = old ? await anyParentSession(store, old) : null;
    // The cookie alone proves nothing: the form must also hold the ended session's token.
    // Otherwise proven is null and the values travel without an account.
    const proven =
      ended !== null && sameToken(values.csrf, ended.csrfToken) ? ended.parentId : null;
    // An existing token is kept, so that a sign-in page open in another tab still matches its
    // cookie. A new one is 24 bytes, 32 characters in base64url.
    const login =
      cookieValue(request.headers.cookie, loginCookieName) ?? randomBytes(24).toString('base64url');
    // Needs the settled login token, and may give null; the page then carries no fields and its
    // notice promises no saving.
    const carried = carrier.carry(request.url, values, proven, login);
    reply.header('set-cookie', [clearedParentCookie(secure), loginCookie(login, secure)]);
    return sendPage(
      reply,
      SignInPage({
        loginToken: login,
        notice: carried ? signedOutNotice : 'Du wurdest abgemeldet. Bitte melde dich neu an.',
        carried: carried ? carrier.fields(carried) : [],
      }),
      401,
    );
  }

  /**
   * Makes a carried post as the new session's own form would, through every check of a post
   * (Origin, form token), and answers with what it answered.
   */
  async function carryOut(
    request: FastifyRequest,
    reply: FastifyReply,
    carried: CarriedPost,
    token: string,
    csrf: string,
  ) {
    const body = new URLSearchParams([['csrf', csrf], ...Object.entries(carried.values)]);
    // Runs through the app's own routes and hooks without a network. The browser does not have the
    // new cookie yet, so it is written here by hand, with the host and origin the checks look at.
    const answer = await app.inject({
      method: 'POST',
      url: carried.target,
      headers: {
        host: request.headers.host ?? '',
        origin: ownOrigin(request, secure),
        cookie: `${parentCookieName}=${token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: body.toString(),
    });
    // A 303 is passed on for the browser to follow. Other answers, such as a form drawn again with
    // 422, keep their status, type and body.
    if (answer.statusCode === 303 && typeof answer.headers.location === 'string') {
      return reply.redirect(answer.headers.location, 303);
    }
    return reply
      .code(answer.statusCode)
      .type(String(answer.headers['content-type'] ?? 'text/html; charset=utf-8'))
      .send(answer.body);
  }

  // Handed to the signed-in hooks, so these routes have to be registered before them.
  return { signInToCarry };
}
