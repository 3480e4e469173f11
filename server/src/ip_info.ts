// "/all.json": what the server sees of the caller — address, user agent, language and so on — so the
// app learns its country without asking any third party. The country comes from a configured file of
// "network,country" lines (CIDR notation, ISO code); without one it is null.
import { readFileSync } from 'node:fs';
import { BlockList, isIPv4 } from 'node:net';
import type { Request, Response } from 'express';

export type CountryOf = (ip: string) => string | null;

export function loadCountries(file: string | null): CountryOf {
  if (!file) return () => null;
  const lists = new Map<string, BlockList>();
  for (const [n, raw] of readFileSync(file, 'utf8').split('\n').entries()) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const match = /^([0-9a-fA-F:.]+)\/(\d{1,3}),([A-Za-z]{2})$/.exec(line);
    if (!match) throw new Error(`COUNTRY_FILE line ${n + 1}: expected "network/prefix,CC"`);
    const [, network, prefix, country] = match as unknown as [string, string, string, string];
    const code = country.toUpperCase();
    const list = lists.get(code) ?? new BlockList();
    list.addSubnet(network, Number(prefix), isIPv4(network) ? 'ipv4' : 'ipv6');
    lists.set(code, list);
  }
  return (ip) => {
    const plain = ip.replace(/^::ffff:/, '');
    const family = isIPv4(plain) ? 'ipv4' : 'ipv6';
    for (const [code, list] of lists) if (list.check(plain, family)) return code;
    return null;
  };
}

export function ipInfoHandler(countryOf: CountryOf) {
  return (req: Request, res: Response) => {
    const ip = (req.ip ?? '').replace(/^::ffff:/, '');
    const port = req.socket.remotePort;
    res.set('Cache-Control', 'no-store').json({
      country_code: ip ? countryOf(ip) : null,
      encoding: req.get('accept-encoding') ?? null,
      forwarded: req.get('x-forwarded-for') ?? null,
      ifconfig_hostname: null,
      ip: ip || null,
      lang: req.get('accept-language') ?? null,
      method: req.method,
      mime: req.get('accept') ?? null,
      port: port ?? null,
      referer: req.get('referer') ?? null,
      ua: req.get('user-agent') ?? null,
    });
  };
}
