/**
 * The Host names this server answers under. Anything else is a request that reached us under a
 * name we never published (DNS rebinding, a stray proxy), and gets 421.
 */
export type HostAllowlist = (hostHeader: string | undefined, port: number | null) => boolean;

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'] as const;

/** Lower case, without a trailing dot; an IPv6 literal in brackets. */
function normalise(name: string): string {
  let host = name.trim().toLowerCase().replace(/\.$/, '');
  if (host.includes(':') && !host.startsWith('[') && host.split(':').length > 2) {
    host = `[${host}]`;
  }
  return host;
}

/** Splits "name:port" (or "[v6]:port"); the port is null when absent. */
export function splitHost(hostHeader: string): { name: string; port: number | null } | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(hostHeader.trim());
  if (match === null) return null;
  const name = normalise(match[1] ?? '');
  return { name: name.replace(/\.$/, ''), port: match[2] === undefined ? null : Number(match[2]) };
}

/**
 * Loopback names with the server's port, plus `extraHosts`: the LAN addresses in LAN mode and a
 * configured public name. An extra name given with a port matches only that port; one without
 * matches a Host with no port (behind a proxy on 80/443) or with the server's own port.
 */
export function hostAllowlist(extraHosts: readonly string[] = []): HostAllowlist {
  const extras = extraHosts
    .map((entry) => splitHost(entry))
    .filter((entry): entry is NonNullable<typeof entry> => entry !== null);
  return (hostHeader, port) => {
    if (hostHeader === undefined) return false;
    const host = splitHost(hostHeader);
    if (host === null) return false;
    const atOwnPort = port !== null && host.port === port;
    if (atOwnPort && (loopbackNames as readonly string[]).includes(host.name)) return true;
    return extras.some(
      (extra) =>
        extra.name === host.name &&
        (extra.port === null ? host.port === null || atOwnPort : extra.port === host.port),
    );
  };
}
