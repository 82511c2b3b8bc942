/*
 * Tests the address rules on literal input, so the results do not depend on the interfaces of the
 * machine running them.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { isLocalNetworkAddress, lanAddresses } from './local_network';

describe('isLocalNetworkAddress', () => {
  test.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:192.168.1.20', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['169.254.10.10', true],
    ['fd00::1', true],
    ['fe80::1%eth0', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['::ffff:8.8.8.8', false],
    ['2001:db8::1', false],
    ['not an address', false],
  ])('%s -> %s', (address, local) => {
    expect(isLocalNetworkAddress(address)).toBe(local);
  });
});

function entry(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  const base = { address, netmask: '', mac: '', internal, cidr: null };
  return family === 'IPv4' ? { ...base, family } : { ...base, family, scopeid: 0 };
}

test('lanAddresses lists the LAN addresses a phone can reach, IPv4 first', () => {
  expect(
    lanAddresses({
      lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
      wlan0: [entry('fd12::5', 'IPv6'), entry('fe80::1', 'IPv6'), entry('192.168.178.20', 'IPv4')],
      eth0: [entry('203.0.113.9', 'IPv4'), entry('10.0.0.4', 'IPv4')],
      down: undefined,
    }),
  ).toEqual(['192.168.178.20', '10.0.0.4', 'fd12::5']);
});
