import { preferenceKeys, sessionCookieName } from '../config';
import type { PreferenceStore } from '../platform/preference_store';
import { readStoredCookies, type StoredCookies } from './stored_cookies';

// A match starts the text or follows the comma that joins two Set-Cookie values; the name is a
// token, and blanks around it and around the value are not part of either.
const setCookiePattern = /(?:^|,)\s*([!#$%&'*+\-.^_`|~0-9A-Za-z]+)[ \t]*=([^;,]*)/g;
// Control signs (tab aside) would break the Cookie header line; such a cookie is ignored.
const controlSigns = /[\u0000-\u0008\u000a-\u001f\u007f]/;

// An older single cookie may come with an empty value; the jar keeps non-empty values only,
// as reading it would skip the others anyway. Written member by member: an object would put
// digit-only names first.
function jarText(jar: Map<string, string>): string {
  const members = Array.from(jar)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

/**
 * The app's only cookie store, kept in the preference store so that a session survives a
 * restart. Every read goes to the store; only the parse of texts read before is reused.
 */
export class CookieJar {
  // Each read–change–write runs after the previous one, so overlapping answers lose no update.
  private queue: Promise<unknown> = Promise.resolve();
  // Dashboards are fetched every few seconds with the same jar: its texts are compared, not
  // parsed again.
  private last: Readonly<{
    jar: string | null;
    legacy: string | null;
    read: StoredCookies;
  }> | null = null;

  constructor(private readonly preferences: PreferenceStore) {}

  /** The cookies in the order they first entered the jar; an older single cookie comes last. */
  async load(): Promise<Map<string, string>> {
    return new Map((await this.read()).cookies);
  }

  /** The Cookie header for the next request, or null with an empty jar. */
  async header(): Promise<string | null> {
    return (await this.serialised(() => this.read())).header;
  }

  /**
   * Takes an answer's Set-Cookie values (joined by ","): a value sets its cookie, an empty one
   * removes it. Attributes and expiry are not kept.
   */
  store(setCookie: string): Promise<void> {
    if (setCookie === '') return Promise.resolve();
    return this.serialised(async () => {
      const jar = await this.load();
      for (const match of setCookie.matchAll(setCookiePattern)) {
        const name = match[1] as string;
        const value = (match[2] as string).replace(/^[ \t]+|[ \t]+$/g, '');
        if (controlSigns.test(value)) continue;
        if (value !== '') jar.set(name, value);
        else jar.delete(name);
      }
      await this.write(jar);
    });
  }

  /** Whether a session cookie is kept (which says nothing of whether the server still knows it). */
  async hasSession(): Promise<boolean> {
    return (await this.serialised(() => this.read())).cookies.has(sessionCookieName);
  }

  /** Forgets the session cookie; every other cookie stays. */
  clearSession(): Promise<void> {
    return this.serialised(async () => {
      const jar = await this.load();
      jar.delete(sessionCookieName);
      await this.write(jar);
    });
  }

  private async read(): Promise<StoredCookies> {
    const jar = await this.preferences.getString(preferenceKeys.cookieJar);
    const legacy = await this.preferences.getString(preferenceKeys.legacySessionCookie);
    const last = this.last;
    if (last !== null && last.jar === jar && last.legacy === legacy) return last.read;
    const read = readStoredCookies(jar, legacy);
    this.last = { jar, legacy, read };
    return read;
  }

  private async write(jar: Map<string, string>): Promise<void> {
    await this.preferences.setString(preferenceKeys.cookieJar, jarText(jar));
    await this.preferences.remove(preferenceKeys.legacySessionCookie);
  }

  private serialised<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
