// The server object that a model holds. A model decoded from JSON (a function's answer, the home
// cache) holds that JSON until something needs the client's own object: its fields read from the
// JSON with the client's decoding of dates and nested objects, and changes wait beside it. So the
// first screen shows the cached figures before the Parse SDK has been fetched. The client's object
// is built from the JSON with its class's `clone`, and the waiting changes written to it, the first
// time it is asked for: by a repository, which hands over the SDK it has fetched (`objectIn`).
import type Parse from 'parse';
import type { ClassName } from '@corvelplan/contract';
import { loadedParseClient, type ParseClient } from '../service/parse_service.ts';
import { isJsonRecord, objectJsonOf, type JsonRecord } from './json_decode.ts';

/** A written value waiting for the object is a plain value, another held object, or this for none. */
const unset = Symbol('unset');

/** The SDK, which a model's object needs; it has been fetched whenever the object exists. */
function sdk(className: string): ParseClient {
  const client = loadedParseClient();
  if (!client) throw new Error(`${className}: the Parse SDK has not been fetched yet`);
  return client;
}

/** The client's decoding of one JSON value: dates and nested objects; anything else as it is. */
function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isJsonRecord(value)) return value;
  if (value.__type === 'Date' && typeof value.iso === 'string') return new Date(value.iso);
  if ((value.__type === 'Object' || value.__type === 'Pointer') && typeof value.className === 'string') {
    return HeldObject.fromJson(value.className as ClassName, value);
  }
  return value;
}

/** The wire's encoding of one written value: dates and references as the server sends them. */
function encodeValue(value: unknown): unknown {
  if (value === unset) return { __op: 'Delete' };
  if (value instanceof Date) return { __type: 'Date', iso: value.toISOString() };
  if (value instanceof HeldObject)
    return { __type: 'Pointer', className: value.className, objectId: value.id };
  return value;
}

function decodeChange(value: unknown): unknown {
  return isJsonRecord(value) && value.__op === 'Delete' ? unset : decodeValue(value);
}

export class HeldObject<T extends Parse.Object = Parse.Object> {
  #object: T | undefined;
  readonly #json: JsonRecord;
  readonly #changes = new Map<string, unknown>();

  private constructor(
    readonly className: string,
    object: T | undefined,
    json: JsonRecord,
  ) {
    this.#object = object;
    this.#json = json;
  }

  /** Holds the client's object itself. */
  static of<T extends Parse.Object>(object: T): HeldObject<T> {
    return new HeldObject(object.className, object, {});
  }

  /**
   * Holds a JSON object as the client receives it ({} for a new, empty object); fails with a type
   * error when it is no JSON object or names another class.
   */
  static fromJson<T extends Parse.Object>(className: ClassName, json: unknown): HeldObject<T> {
    return new HeldObject<T>(className, undefined, objectJsonOf(className, json));
  }

  /**
   * The object `objectId` ("" for a new one) with the fields of `changes` written and waiting, as
   * `changesJson` gave them: a write kept on the device, ready to be sent again.
   */
  static written<T extends Parse.Object>(
    className: ClassName,
    objectId: string,
    changes: JsonRecord,
  ): HeldObject<T> {
    const held = new HeldObject<T>(className, undefined, objectId === '' ? {} : { objectId });
    for (const [key, value] of Object.entries(changes)) held.#changes.set(key, decodeChange(value));
    return held;
  }

  /** The fields written and not yet sent, in the wire's encoding. */
  changesJson(): JsonRecord {
    const object = this.#object;
    if (!object)
      return Object.fromEntries([...this.#changes].map(([key, value]) => [key, encodeValue(value)]));
    return Object.fromEntries(object.dirtyKeys().map((key) => [key, encodeValue(this.get(key))]));
  }

  /** The whole object as JSON in the server's form, to keep on the device and hold again with `fromJson`. */
  toJson(): JsonRecord {
    if (this.#object) return this.#object.toJSON();
    const json = { ...this.#json, ...this.changesJson() };
    return Object.fromEntries(Object.entries(json).filter(([key]) => this.#changes.get(key) !== unset));
  }

  /** The client's object, built from the JSON on first use (the SDK must have been fetched). */
  get object(): T {
    return this.#object ?? this.objectIn(sdk(this.className));
  }

  /** The client's object, built from the JSON with `client` on first use. */
  objectIn(client: ParseClient): T {
    if (this.#object) return this.#object;
    const object = client.cloneObject(this.className as ClassName, this.#json) as T;
    for (const [key, value] of this.#changes) {
      if (value === unset) object.unset(key);
      else object.set(key, value instanceof HeldObject ? value.objectIn(client) : value);
    }
    this.#changes.clear();
    this.#object = object;
    return object;
  }

  get id(): string | undefined {
    if (this.#object) return this.#object.id;
    return typeof this.#json.objectId === 'string' ? this.#json.objectId : undefined;
  }

  /** The field's value as the client decodes it; a nested object comes as a held object. */
  get(key: string): unknown {
    if (this.#object) {
      const value: unknown = this.#object.get(key);
      return value instanceof sdk(this.className).Parse.Object ? HeldObject.of(value) : value;
    }
    if (this.#changes.has(key)) {
      const value = this.#changes.get(key);
      return value === unset ? undefined : value;
    }
    return decodeValue(this.#json[key]);
  }

  /** Writes the field; a held object is written as its client's object. */
  set(key: string, value: unknown): void {
    if (this.#object) this.#object.set(key, value instanceof HeldObject ? value.object : value);
    else this.#changes.set(key, value);
  }

  unset(key: string): void {
    if (this.#object) this.#object.unset(key);
    else this.#changes.set(key, unset);
  }
}
