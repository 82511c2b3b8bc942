/**
 * Names the session cookie and builds its header values: one stores a token for 30 days, the other
 * empties it at once.
 */
export const sessionCookieName = 'wichtelo_session';
const sessionMaxAgeSeconds = 30 * 86_400;

export function sessionCookie(token: string, secure: boolean): string {
  return `${sessionCookieName}=${token}; Path=/; Max-Age=${sessionMaxAgeSeconds}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/** Tells the browser to forget the session cookie. */
export function endedSessionCookie(secure: boolean): string {
  // Name and path must equal those above, or the browser would keep the old cookie.
  return `${sessionCookieName}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}
