/** The app's compiled-in settings. */

import { isLoopbackHost } from './models/loopback_host';

/** Raised when the compiled-in server address cannot be used; the app refuses to start. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * Checks a server base URL: its path must end in `/api`, and plain http is accepted only for
 * a server on this device, so that no session cookie travels in the clear.
 */
export function validateApiBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`Die Server-Adresse "${text}" ist keine gültige URL.`);
  }
  if (!url.pathname.replace(/\/$/, '').endsWith('/api')) {
    throw new ConfigError(`Die Server-Adresse "${text}" muss auf /api enden.`);
  }
  if (url.protocol === 'https:') return text;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return text;
  throw new ConfigError(
    `Die Server-Adresse "${text}" muss https verwenden (http nur für 127.0.0.1, localhost oder [::1]).`,
  );
}

export const defaultApiBaseUrl = 'http://127.0.0.1:8080/api';

/** The raw compiled-in address; Expo inlines EXPO_PUBLIC_* variables at build time. */
export const configuredApiBaseUrl: string =
  process.env.EXPO_PUBLIC_API_BASE_URL || defaultApiBaseUrl;

/**
 * The server's base URL as the app uses it. Not validated here, so that importing the
 * core never throws; the app root calls `validateApiBaseUrl` before it starts.
 */
export const apiBaseUrl: string = configuredApiBaseUrl;

/** How long a request may take before it fails with a timeout. */
export const requestTimeoutMs = 15_000;

/** How often the home screen fetches the dashboard again. */
export const dashboardRefreshPeriodMs = 15_000;

export const preferenceKeys = Object.freeze({
  cookieJar: 'api_cookie_jar',
  legacySessionCookie: 'session_cookie',
});

export const sessionCookieName = 'wichtelo_session';
