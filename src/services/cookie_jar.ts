import { preferenceKeys, sessionCookieName } from '../config';
import { isJsonObject } from '../models/json_reader';
import type { PreferenceStore } from '../platform/preference_store';

// A match starts the text or follows the comma that joins two Set-Cookie values; the name is a
// token, and blanks around it and around the value are not part of either.
const setCookiePattern = /(?:^|,)\s*([!#$%&'*+\-.^_`|~0-9A-Za-z]+)[ \t]*=([^;,]*)/g;
// Control signs (tab aside) would break the Cookie header line; such a cookie is ignored.
const controlSigns = /[\u0000-\u0008\u000a-\u001f\u007f]/;

// An older single cookie may come with an empty value; the jar keeps non-empty values only,
// as reading it would skip the others anyway.
function jarText(jar: Map<string, string>): string {
  return JSON.stringify(Object.fromEntries(Array.from(jar).filter(([, value]) => value !== '')));
}

/**
 * The app's only cookie store, kept in the preference store so that a session survives a
 * restart. Nothing is held in memory: every read goes to the store.
 */
export class CookieJar {
  // Each read–change–write runs after the previous one, so overlapping answers lose no update.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: PreferenceStore) {}

  /** The cookies in the order they first entered the jar; an older single cookie comes last. */
  async load(): Promise<Map<string, string>> {
    const jar = new Map<string, string>();
    const stored = await this.preferences.getString(preferenceKeys.cookieJar);
    if (stored) {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(stored);
      } catch {
        // Only this jar writes the key; an unreadable one is treated as empty and replaced.
      }
      if (isJsonObject(parsed)) {
        for (const [name, value] of Object.entries(parsed)) {
          if (typeof value === 'string' && value !== '') jar.set(name, value);
        }
      }
    }
    const legacy = await this.preferences.getString(preferenceKeys.legacySessionCookie);
    if (legacy) {
      const separator = legacy.indexOf('=');
      if (separator >= 1) {
        const name = legacy.slice(0, separator);
        if (!jar.has(name)) jar.set(name, legacy.slice(separator + 1));
      }
    }
    return jar;
  }

  /** The Cookie header for the next request, or null with an empty jar. */
  async header(): Promise<string | null> {
    const jar = await this.serialised(() => this.load());
    if (jar.size === 0) return null;
    return Array.from(jar, ([name, value]) => `${name}=${value}`).join('; ');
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

  /** Forgets the session cookie; every other cookie stays. */
  clearSession(): Promise<void> {
    return this.serialised(async () => {
      const jar = await this.load();
      jar.delete(sessionCookieName);
      await this.write(jar);
    });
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
