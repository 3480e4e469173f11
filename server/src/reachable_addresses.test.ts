/*
 * Feeds a fixed set of network interfaces to reachableAddresses, so the results do not depend on
 * the machine that runs the tests, and checks the lines that reachableLines makes of a list of
 * addresses.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { reachableAddresses, reachableLines } from './reachable_addresses.ts';

/**
 * The code under test reads only address, family and internal; the other fields are there to fill
 * the type.
 */
const v4 = (address: string, internal = false) =>
  ({ address, family: 'IPv4', internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;
const v6 = (address: string, internal = false) =>
  ({
    address,
    family: 'IPv6',
    internal,
    netmask: '',
    mac: '',
    cidr: null,
    scopeid: 0,
  }) as NetworkInterfaceInfo;

// A laptop with loopback, Wi-Fi (IPv4, a global and a link-local IPv6) and a docker bridge.
const machine = {
  lo: [v4('127.0.0.1', true), v6('::1', true)],
  wlan0: [v6('fe80::1c2:3ff:fe44:5566'), v4('192.168.1.20'), v6('2001:db8::20')],
  docker0: [v4('172.17.0.1')],
};

describe('reachableAddresses', () => {
  // For "::" the global IPv6 address comes last although wlan0 lists it before docker0's address,
  // because the result is sorted by family. The link-local and internal addresses drop out. A
  // single host address selects no family, so the list is empty even for an address this machine
  // has.
  it.each([
    ['0.0.0.0', 'http', ['http://192.168.1.20:8080', 'http://172.17.0.1:8080']],
    ['::', 'https', ['https://192.168.1.20:8080', 'https://172.17.0.1:8080', 'https://[2001:db8::20]:8080']],
    ['127.0.0.1', 'http', []],
    ['192.168.1.20', 'http', []],
  ] as const)('listening on %s (%s): %j', (host, scheme, expected) => {
    expect(reachableAddresses(host, 8080, scheme, machine)).toEqual(expected);
  });

  // With loopback alone no address is left, so the heading and the QR code are left out too.
  it('prints nothing more on a machine without a network', () => {
    expect(reachableLines(reachableAddresses('0.0.0.0', 8080, 'http', { lo: machine.lo }))).toEqual([]);
  });

  it('lists every address and draws a QR code of the first', () => {
    const lines = reachableLines(['http://192.168.1.20:8080', 'http://172.17.0.1:8080']);
    expect(lines.slice(0, 4)).toEqual([
      'Other devices can open it at:',
      '  http://192.168.1.20:8080',
      '  http://172.17.0.1:8080',
      'Scan to open http://192.168.1.20:8080:',
    ]);
    // A square of half-block characters: inside its border, as many columns on every row.
    const rows = (lines[4] ?? '').split('\n');
    // An empty code would split into one empty row, so this catches a QR code that was never
    // drawn.
    expect(rows.length).toBeGreaterThan(10);
    expect(new Set(rows.slice(1, -1).map((row) => row.length)).size).toBe(1);
    // The rows are joined without their line breaks; any other character, such as a colour escape,
    // would fail the match.
    expect(rows.join('')).toMatch(/^[█▀▄ ]+$/);
  });
});
