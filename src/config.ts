/** The app's compiled-in settings. */

import { isLoopbackHost } from './models/loopback_host';

/** Raised when the compiled-in server address cannot be used; the app refuses to start. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

function ipv4Octets(hostname: string): number[] | null {
  const parts = hostname.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  const octets = parts.map(Number);
  return octets.every((octet) => octet <= 255) ? octets : null;
}

/** 10/8, 172.16/12, 192.168/16, 169.254/16, fc00::/7 and mDNS names: a home or office network. */
function isPrivateNetworkHost(hostname: string): boolean {
  if (hostname.endsWith('.local') && hostname.length > '.local'.length) return true;
  const v4 = ipv4Octets(hostname);
  if (v4 !== null) {
    const [a, b] = v4 as [number, number, number, number];
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  // URL keeps IPv6 hosts in brackets and normalised; fc00::/7 starts with fc or fd.
  return /^\[f[cd][0-9a-f]{0,2}:/.test(hostname);
}

export type ApiBaseUrlRules = Readonly<{
  /** Development builds also talk plain http to this machine's server on the LAN. */
  allowPrivateNetwork: boolean;
}>;

/**
 * Checks a server base URL: its path must end in `/api`, and plain http is accepted only for
 * a server on this device (or, in development builds, on the local network), so that no
 * session cookie of a real installation travels in the clear.
 */
export function validateApiBaseUrl(
  text: string,
  rules: ApiBaseUrlRules = { allowPrivateNetwork: false },
): string {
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
  if (url.protocol === 'http:' && rules.allowPrivateNetwork && isPrivateNetworkHost(url.hostname)) {
    return text;
  }
  if (rules.allowPrivateNetwork) {
    throw new ConfigError(
      `Die Server-Adresse "${text}" muss https verwenden (http nur für dieses Gerät oder das lokale Netz).`,
    );
  }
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
export const apiBaseUrl: string =
  pageApiBaseUrl(
    process.env.EXPO_PUBLIC_API_FROM_PAGE,
    (globalThis as { location?: { protocol?: unknown; origin?: unknown } }).location,
  ) ?? configuredApiBaseUrl;

/**
 * The API of the server that served the page, for a web build that the local server made for
 * itself (EXPO_PUBLIC_API_FROM_PAGE=1): it then runs under any port, host name or home-network
 * address without a rebuild, and its pictures name the address the browser used. Null
 * elsewhere: phones, and web builds for another server, keep the compiled-in address.
 */
export function pageApiBaseUrl(
  flag: string | undefined,
  location: { protocol?: unknown; origin?: unknown } | undefined,
): string | null {
  if (flag !== '1' || location === undefined) return null;
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return null;
  return typeof location.origin === 'string' ? `${location.origin}/api` : null;
}

/**
 * Whether the address is the page's own: its check of https is moot, since the browser already
 * talks to that origin in whatever way it opened the page.
 */
export const apiBaseUrlFromPage: boolean = apiBaseUrl !== configuredApiBaseUrl;

/** How long a request may take before it fails with a timeout. */
export const requestTimeoutMs = 15_000;

/** How often the home screen fetches the dashboard again. */
export const dashboardRefreshPeriodMs = 15_000;

export const preferenceKeys = Object.freeze({
  cookieJar: 'api_cookie_jar',
  legacySessionCookie: 'session_cookie',
});

export const sessionCookieName = 'wichtelo_session';
