/*
 * Builds the Set-Cookie values that set and clear the console's cookie; name and Path must match
 * in both, or the browser keeps the old cookie.
 */
import { consoleBase } from '../http/console_pages';

export const parentCookieName = 'wichtelo_eltern';

export function parentSessionCookie(token: string, secure: boolean): string {
  return `${parentCookieName}=${token}; Path=${consoleBase}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedParentCookie(secure: boolean): string {
  return `${parentCookieName}=; Path=${consoleBase}; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
