// What the server prints when it listens on every interface: the addresses where other devices (a
// phone on the home network) can open it, and a QR code of the first, so the phone's camera opens it.
// Without these lines a user saw only the local address, which no other device can reach.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import qrcode from 'qrcode-terminal';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Link-local IPv6 addresses need a zone that browsers do not take in an address. */
const LINK_LOCAL_V6 = /^fe[89ab]/i;

/**
 * The addresses of this machine that a server listening on `host` answers from other devices: each
 * non-internal interface address, IPv4 for "0.0.0.0", IPv4 and IPv6 for "::". Empty for one address.
 */
export function reachableAddresses(
  host: string,
  port: number,
  scheme: 'http' | 'https',
  interfaces: Interfaces = networkInterfaces(),
): string[] {
  const families = host === '0.0.0.0' ? ['IPv4'] : host === '::' ? ['IPv4', 'IPv6'] : [];
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => !i.internal && families.includes(i.family) && !LINK_LOCAL_V6.test(i.address))
    .sort((a, b) => families.indexOf(a.family) - families.indexOf(b.family))
    .map((i) => `${scheme}://${i.family === 'IPv6' ? `[${i.address}]` : i.address}:${port}`);
}

/** The lines to print below the server's own address: the reachable addresses and the first one's QR code. */
export function reachableLines(addresses: string[]): string[] {
  const [first] = addresses;
  if (!first) return [];
  let code = '';
  qrcode.generate(first, { small: true }, (text) => (code = text));
  return [
    'Other devices can open it at:',
    ...addresses.map((address) => `  ${address}`),
    `Scan to open ${first}:`,
    code,
  ];
}
