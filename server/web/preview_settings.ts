import { validateApiBaseUrl } from '../../src/config';
import { splitHost } from '../guard/host_allowlist';
import { parseUpstream } from '../relay/relay_request';

export type PreviewSettings = Readonly<{
  host: string;
  port: number;
  dbPath: string;
  /** Another Wichtelo server for the app and the relay; null means this server's own API. */
  upstream: string | null;
  /** The name the server is reached under from outside (behind a proxy), or null. */
  publicHost: string | null;
}>;

/**
 * `npm start`'s settings: WICHTELO_HOST (127.0.0.1), WICHTELO_PORT (8080), WICHTELO_DB
 * (./data/wichtelo.db), WICHTELO_UPSTREAM, which `--upstream URL` overrides, and
 * WICHTELO_PUBLIC_HOST (a host name, optionally with a port).
 */
export function previewSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): PreviewSettings {
  let upstream = env.WICHTELO_UPSTREAM?.trim() || null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--upstream') {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new Error('--upstream needs a URL.');
      upstream = value;
      i++;
    } else if (arg.startsWith('--upstream=')) {
      upstream = arg.slice('--upstream='.length);
    } else {
      throw new Error(`Unknown argument "${arg}". Usage: npm start [-- --upstream URL]`);
    }
  }
  if (upstream !== null) {
    parseUpstream(upstream);
    // The app is compiled for this address, so it must pass the app's own check.
    validateApiBaseUrl(upstream);
  }

  const portText = env.WICHTELO_PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`WICHTELO_PORT "${portText}" is no port number.`);
  }
  const publicHost = env.WICHTELO_PUBLIC_HOST?.trim().toLowerCase() || null;
  if (publicHost !== null && splitHost(publicHost) === null) {
    throw new Error(`WICHTELO_PUBLIC_HOST "${publicHost}" is no host name.`);
  }
  return Object.freeze({
    host: env.WICHTELO_HOST?.trim() || '127.0.0.1',
    port,
    dbPath: env.WICHTELO_DB?.trim() || './data/wichtelo.db',
    upstream: upstream === null ? null : upstream.replace(/\/+$/, ''),
    publicHost,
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
  const names = [...lanHosts];
  if (!wildcardOrLoopback.test(settings.host)) {
    names.push(settings.host.includes(':') ? `[${settings.host}]` : settings.host);
  }
  if (settings.publicHost !== null) names.push(settings.publicHost);
  return names;
}

/** The address a browser on this machine opens; a wildcard bind is reached over loopback. */
export function browserAddress(host: string, port: number): string {
  let name = host;
  if (name === '0.0.0.0') name = '127.0.0.1';
  if (name === '::') name = '::1';
  if (name.includes(':')) name = `[${name}]`;
  return `http://${name}:${port}`;
}
