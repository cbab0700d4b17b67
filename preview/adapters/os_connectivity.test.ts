/*
 * Checks how a table of network interfaces is reduced to one connectivity word. Each row passes
 * its own literal table, so the interfaces of the machine running the tests play no part.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { connectivityFromInterfaces } from './os_connectivity';

/**
 * Only `internal` affects a result; the other fields are there to satisfy the type.
 */
function address(internal: boolean): NetworkInterfaceInfo {
  return {
    address: internal ? '127.0.0.1' : '192.0.2.7',
    netmask: '255.255.255.0',
    family: 'IPv4',
    mac: '00:00:00:00:00:00',
    internal,
    cidr: null,
  };
}

describe('connectivityFromInterfaces', () => {
  // In the row with lo and wlp2s0, lo is skipped because its every address is internal, so the
  // loop reaches wlp2s0.
  it.each([
    { interfaces: {}, result: 'none' },
    { interfaces: { lo: [address(true)] }, result: 'none' },
    { interfaces: { lo: [address(true)], wlp2s0: [address(false)] }, result: 'wifi' },
    { interfaces: { eth0: [address(false)] }, result: 'ethernet' },
    { interfaces: { enp3s0: [address(false)] }, result: 'ethernet' },
    { interfaces: { tun0: [address(false)] }, result: 'other' },
    { interfaces: { docker0: undefined, lo: [address(true)] }, result: 'none' },
  ])('$interfaces → $result', ({ interfaces, result }) => {
    expect(connectivityFromInterfaces(interfaces)).toBe(result);
  });
});
