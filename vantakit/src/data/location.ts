/*
 * Turns the JSON answer of an IP lookup into an immutable record and back. Location.fromJson
 * checks the outer shape, then passes each key through the text or integer reader. The first value
 * of the wrong kind throws a LocationFormatError, so no half-read Location is ever returned.
 * Missing keys are tolerated and become null, which toJson writes out as explicit nulls.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json.ts';

/**
 * Raised for malformed input; the constant code lets a caller tell this failure from others
 * without matching the message.
 */
export class LocationFormatError extends Error {
  readonly code = 'location_format';
  constructor(message: string) {
    super(message);
    this.name = 'LocationFormatError';
  }
}

/**
 * Missing and null both give null, while an empty string is kept as it is; a number such as 5
 * throws instead of being converted.
 */
function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new LocationFormatError(`"${key}" is not a text`);
  return value;
}

/**
 * Takes whole numbers only: 8080 is returned, while 80.5 and the text "8080" both throw.
 */
function integer(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new LocationFormatError(`"${key}" is not an integer`);
  return value;
}

/** The IP-information answer; only the country code is used. */
export class Location {
  constructor(
    readonly country_code: string | null,
    readonly encoding: string | null,
    readonly forwarded: string | null,
    readonly ifconfig_hostname: string | null,
    readonly ip: string | null,
    readonly lang: string | null,
    readonly method: string | null,
    readonly mime: string | null,
    readonly port: number | null,
    readonly referer: string | null,
    readonly ua: string | null,
  ) {}

  /** Reads each key (missing gives null); fails when the value is not an object of the listed types. */
  static fromJson(json: JsonValue): Location {
    if (!isJsonObject(json)) throw new LocationFormatError('The IP information is not a JSON object');
    // Arguments are positional and ten of the eleven share one type, so swapping two of them would
    // still compile; keep this order equal to the constructor's.
    return new Location(
      text(json, 'country_code'),
      text(json, 'encoding'),
      text(json, 'forwarded'),
      text(json, 'ifconfig_hostname'),
      text(json, 'ip'),
      text(json, 'lang'),
      text(json, 'method'),
      text(json, 'mime'),
      integer(json, 'port'),
      text(json, 'referer'),
      text(json, 'ua'),
    );
  }

  /** The eleven keys in their order. */
  toJson(): JsonObject {
    return {
      country_code: this.country_code,
      encoding: this.encoding,
      forwarded: this.forwarded,
      ifconfig_hostname: this.ifconfig_hostname,
      ip: this.ip,
      lang: this.lang,
      method: this.method,
      mime: this.mime,
      port: this.port,
      referer: this.referer,
      ua: this.ua,
    };
  }
}
