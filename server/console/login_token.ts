import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { cookieValue } from '../http/cookie_value';
import { CrossSiteRefusal, sameToken } from './request_guard';
import type { FormValues } from '../input/family_input';

/**
 * The form token of the pages before a session exists (sign-in, set-up, sign-up, links): a
 * random value in a cookie and in the form, which another site can neither read nor set.
 */
export const loginCookieName = 'wichtelo_eltern_login';

export function loginCookie(token: string, secure: boolean): string {
  return `${loginCookieName}=${token}; Path=/eltern; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedLoginCookie(secure: boolean): string {
  return `${loginCookieName}=; Path=/eltern; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** The request's login token, or a new one set in the answer's cookie. */
export function issueLoginToken(
  request: FastifyRequest,
  reply: FastifyReply,
  secure: boolean,
): string {
  const token =
    cookieValue(request.headers.cookie, loginCookieName) ?? randomBytes(24).toString('base64url');
  reply.header('set-cookie', loginCookie(token, secure));
  return token;
}

/** The login token a form POST must carry in its body and its cookie alike. */
export function checkedLoginToken(request: FastifyRequest, values: FormValues): string {
  const token = cookieValue(request.headers.cookie, loginCookieName);
  if (token === null || !sameToken(values.login, token)) throw new CrossSiteRefusal();
  return token;
}
