// The time zones a user's days may begin in: the IANA names the platform knows (with "UTC", which
// its list leaves out), so the app offers the same names the server accepts.
import * as v from 'valibot';

let known: ReadonlySet<string> | undefined;

/** Every zone name, sorted. */
export function timeZoneNames(): readonly string[] {
  return [...knownZones()].sort();
}

function knownZones(): ReadonlySet<string> {
  known ??= new Set(['UTC', ...Intl.supportedValuesOf('timeZone')]);
  return known;
}

export const isTimeZoneName = (name: string): boolean => knownZones().has(name);

/** The device's own zone, when it is one of the names; null otherwise. */
export function deviceTimeZone(): string | null {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone && isTimeZoneName(zone) ? zone : null;
}

export const timeZoneSchema = v.pipe(
  v.string('must be text'),
  v.check(isTimeZoneName, 'must be an IANA time zone such as Asia/Shanghai'),
);
