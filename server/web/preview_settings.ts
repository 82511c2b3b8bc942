import { parseArgs } from 'node:util';

import { validateApiBaseUrl } from '../../src/config';
import { splitHost } from '../guard/host_allowlist';
import { parseUpstream } from '../relay/relay_request';
import { trustedProxies } from './trusted_proxies';

export type TlsFiles = Readonly<{ certPath: string; keyPath: string }>;

export type PreviewSettings = Readonly<{
  host: string;
  port: number;
  dbPath: string;
  /** Another Wichtelo server for the app and the relay; null means this server's own API. */
  upstream: string | null;
  /** The name the server is reached under from outside (behind a proxy), or null. */
  publicHost: string | null;
  /** Serve the local network too (`--lan`); otherwise only this machine. */
  lan: boolean;
  /** Certificate and key for https (WICHTELO_TLS_CERT, WICHTELO_TLS_KEY); null serves http. */
  tls: TlsFiles | null;
  /** The reverse proxies whose X-Forwarded-For is read (WICHTELO_TRUSTED_PROXIES). */
  trustedProxies: readonly string[];
  /** The loopback port of the Prometheus metrics (WICHTELO_METRICS_PORT), or null: off. */
  metricsPort: number | null;
}>;

const usage = 'Aufruf: npm start [-- --lan] [-- --upstream URL]';

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function parseArguments(argv: readonly string[]): { lan: boolean; upstream: string | undefined } {
  try {
    const { values } = parseArgs({
      args: [...argv],
      options: { lan: { type: 'boolean' }, upstream: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    });
    return { lan: values.lan ?? false, upstream: values.upstream };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
      throw new Error('--upstream braucht eine URL.');
    const arg = argv.find((item) => !/^--(lan|upstream)(=|$)/.test(item)) ?? argv.join(' ');
    throw new Error(`Unbekanntes Argument "${arg}". ${usage}`);
  }
}

function tlsFiles(env: Readonly<Record<string, string | undefined>>): TlsFiles | null {
  const certPath = env.WICHTELO_TLS_CERT?.trim() || null;
  const keyPath = env.WICHTELO_TLS_KEY?.trim() || null;
  if (certPath === null && keyPath === null) return null;
  if (certPath === null || keyPath === null) {
    throw new Error('https braucht beides: WICHTELO_TLS_CERT und WICHTELO_TLS_KEY.');
  }
  return Object.freeze({ certPath, keyPath });
}

/**
 * `npm start`'s settings: WICHTELO_HOST (127.0.0.1, or every interface with `--lan`),
 * WICHTELO_PORT (8080), WICHTELO_DB (./data/wichtelo.db), WICHTELO_UPSTREAM, which
 * `--upstream URL` overrides, WICHTELO_TLS_CERT with WICHTELO_TLS_KEY for https, and WICHTELO_PUBLIC_HOST (a host name,
 * optionally with a port).
 */
export function previewSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): PreviewSettings {
  const parsed = parseArguments(argv);
  let upstream = parsed.upstream ?? (env.WICHTELO_UPSTREAM?.trim() || null);
  if (upstream !== null) {
    parseUpstream(upstream);
    // The app is compiled for this address, so it must pass the app's own check.
    validateApiBaseUrl(upstream);
    upstream = upstream.replace(/\/+$/, '');
  }

  const portText = env.WICHTELO_PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`WICHTELO_PORT "${portText}" ist keine Portnummer.`);
  }
  const metricsText = env.WICHTELO_METRICS_PORT?.trim() || null;
  let metricsPort: number | null = null;
  if (metricsText !== null) {
    metricsPort = Number(metricsText);
    if (!/^\d+$/.test(metricsText) || metricsPort < 1 || metricsPort > 65535) {
      throw new Error(`WICHTELO_METRICS_PORT "${metricsText}" ist keine Portnummer.`);
    }
  }
  const publicHost = env.WICHTELO_PUBLIC_HOST?.trim().toLowerCase() || null;
  if (publicHost !== null && splitHost(publicHost) === null) {
    throw new Error(`WICHTELO_PUBLIC_HOST "${publicHost}" ist kein Hostname.`);
  }

  // In LAN mode '::' takes IPv4 and IPv6 clients alike (dual stack).
  const host = env.WICHTELO_HOST?.trim() || (parsed.lan ? '::' : '127.0.0.1');
  // The demo family's sign-in is public knowledge: only an explicit --lan opens it to others.
  if (!parsed.lan && !isLoopbackHost(host)) {
    throw new Error(
      `WICHTELO_HOST "${host}" ist keine Loopback-Adresse: mit "npm start -- --lan" starten, um das lokale Netz zu bedienen.`,
    );
  }
  return Object.freeze({
    host,
    port,
    dbPath: env.WICHTELO_DB?.trim() || './data/wichtelo.db',
    upstream,
    lan: parsed.lan,
    tls: tlsFiles(env),
    publicHost,
    trustedProxies: trustedProxies(env.WICHTELO_TRUSTED_PROXIES),
    metricsPort,
  });
}

const wildcardOrLoopback = /^(0\.0\.0\.0|::|::1|127(\.\d{1,3}){3}|localhost)$/i;

/**
 * The host names besides loopback that the server answers under: the address it is bound to,
 * when that is a particular one, the public name, and `lanHosts` (the LAN mode's addresses).
 */
export function servedHostNames(
  settings: PreviewSettings,
  lanHosts: readonly string[] = [],
): string[] {
  const bracketed = (address: string) => (address.includes(':') ? `[${address}]` : address);
  const names = lanHosts.map(bracketed);
  if (!wildcardOrLoopback.test(settings.host)) names.push(bracketed(settings.host));
  if (settings.publicHost !== null) names.push(settings.publicHost);
  return names;
}

/** The address a browser on this machine opens; a wildcard bind is reached over loopback. */
export function browserAddress(host: string, port: number, secure = false): string {
  let name = host;
  if (name === '0.0.0.0') name = '127.0.0.1';
  if (name === '::') name = '::1';
  if (name.includes(':')) name = `[${name}]`;
  return `${secure ? 'https' : 'http'}://${name}:${port}`;
}
