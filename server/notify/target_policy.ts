import dns from 'node:dns';
import { BlockList, isIP } from 'node:net';
import os from 'node:os';

export type ResolvedAddress = Readonly<{ address: string; family: number }>;

/** Where a parent-typed address may lead. */
export type TargetPolicy = Readonly<{
  /** WICHTELO_ALLOW_PRIVATE_TARGETS=on: a family's ntfy at home, the tests' local receivers. */
  allowPrivate: boolean;
  /** Name resolution; the system's by default, a scripted one in tests. */
  resolve?: (host: string) => Promise<readonly ResolvedAddress[]>;
}>;

/** An address that must not be reached from a parent-typed setting. */
export class TargetRefused extends Error {
  override name = 'TargetRefused';
}

const blocked = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  blocked.addSubnet(net, prefix, 'ipv6');
}

function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const item of list ?? []) own.add(item.address.toLowerCase());
  }
  return own;
}

/** IPv4 written inside IPv6 (::ffff:a.b.c.d, NAT64 64:ff9b::/96) is judged as the IPv4 it names. */
function embeddedIpv4(address: string): string | null {
  const dotted = /^(?:::ffff:|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (dotted?.[1]) return dotted[1];
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (hex?.[1] && hex[2]) {
    const high = parseInt(hex[1], 16);
    const low = parseInt(hex[2], 16);
    return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
  }
  return null;
}

/** Loopback, private, link-local, unspecified, multicast, reserved, or one of this host's own. */
export function isInsideAddress(address: string): boolean {
  const bare = address
    .replace(/^\[|\]$/g, '')
    .replace(/%.*$/, '')
    .toLowerCase();
  const inner = embeddedIpv4(bare);
  if (inner !== null) return isInsideAddress(inner);
  const family = isIP(bare);
  if (family === 0) return true;
  if (blocked.check(bare, family === 4 ? 'ipv4' : 'ipv6')) return true;
  return ownAddresses().has(bare);
}

const unknownName = (host: string) =>
  Object.assign(new Error(`Den Namen „${host}“ findet der Server nicht.`), { code: 'ENOTFOUND' });

const systemResolve = async (host: string): Promise<readonly ResolvedAddress[]> =>
  dns.promises.lookup(host, { all: true, verbatim: true });

/** Refuses an address the policy does not allow. */
export function checkAddress(address: string, policy: TargetPolicy): void {
  if (!policy.allowPrivate && isInsideAddress(address)) {
    throw new TargetRefused('Diese Adresse zeigt ins eigene oder ein privates Netz.');
  }
}

/** Resolves a host name (or takes an address as it is) and checks every address it gives. */
export async function resolveTarget(
  host: string,
  policy: TargetPolicy,
): Promise<readonly ResolvedAddress[]> {
  const bare = host.replace(/^\[|\]$/g, '');
  const literal = isIP(bare);
  let addresses: readonly ResolvedAddress[];
  if (literal !== 0) {
    addresses = [{ address: bare, family: literal }];
  } else {
    try {
      addresses = await (policy.resolve ?? systemResolve)(bare);
    } catch {
      // Not a refusal: the name may resolve again later.
      throw unknownName(bare);
    }
  }
  if (addresses.length === 0) throw unknownName(bare);
  for (const { address } of addresses) checkAddress(address, policy);
  return addresses;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for net/tls connections: the name is resolved and checked at the moment of the
 * connect, and the connection goes to exactly the checked address, so a name cannot pass the
 * check and then rebind to an inside one.
 */
export function guardedLookup(policy: TargetPolicy) {
  return (host: string, options: dns.LookupOptions, callback: LookupCallback): void => {
    resolveTarget(host, policy).then(
      (addresses) => {
        const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
        const fitting = addresses.filter((a) => wanted === 0 || a.family === wanted);
        if (options.all === true) {
          callback(
            null,
            fitting.map((a) => ({ address: a.address, family: a.family })),
          );
        } else {
          const first = fitting[0];
          if (first) callback(null, first.address, first.family);
          else callback(Object.assign(new Error('no address'), { code: 'ENOTFOUND' }), '');
        }
      },
      (error: Error) => callback(error, ''),
    );
  };
}
