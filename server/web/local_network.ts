import { BlockList, isIP } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';

// Loopback, the private IPv4 ranges, link-local, and IPv6 unique-local and link-local.
const localNetwork = new BlockList();
localNetwork.addSubnet('127.0.0.0', 8, 'ipv4');
localNetwork.addSubnet('10.0.0.0', 8, 'ipv4');
localNetwork.addSubnet('172.16.0.0', 12, 'ipv4');
localNetwork.addSubnet('192.168.0.0', 16, 'ipv4');
localNetwork.addSubnet('169.254.0.0', 16, 'ipv4');
localNetwork.addAddress('::1', 'ipv6');
localNetwork.addSubnet('fc00::', 7, 'ipv6');
localNetwork.addSubnet('fe80::', 10, 'ipv6');

/** Whether a peer's IP address (as a socket reports it) belongs to this machine or its LAN. */
export function isLocalNetworkAddress(address: string): boolean {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').replace(/%.*$/, '');
  const family = isIP(plain);
  if (family === 0) return false;
  return localNetwork.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

/** This machine's addresses on the local network, IPv4 first: what a phone on the LAN can reach. */
export function lanAddresses(
  interfaces: Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>,
): string[] {
  const found = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && isLocalNetworkAddress(entry.address))
    // Link-local IPv6 needs a zone index that a phone cannot know.
    .filter((entry) => !(entry.family === 'IPv6' && /^fe[89ab]/i.test(entry.address)))
    .sort((a, b) => (a.family === b.family ? 0 : a.family === 'IPv4' ? -1 : 1))
    .map((entry) => entry.address);
  return [...new Set(found)];
}
