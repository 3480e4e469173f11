// The client's object types for the six server classes. Registered with the client at start-up, so
// every object of these classes that the client builds from an answer (query results, nested
// objects, function results) is an instance of the matching class here.
import Parse from 'parse';
import { ClassName } from '@corvelplan/contract';
import { objectJsonOf } from './json_decode.ts';

function cloneAs<T extends Parse.Object>(type: new () => T, className: ClassName, json: unknown): T {
  // override: an answer that is newer than an object already held in memory wins.
  const object = Parse.Object.fromJSON({ ...objectJsonOf(className, json), className }, true);
  if (!(object instanceof type)) throw new TypeError(`${className} is not registered with the client`);
  return object;
}

export class ParseWallet extends Parse.Object {
  constructor() {
    super(ClassName.wallet);
  }

  static clone(json: unknown): ParseWallet {
    return cloneAs(ParseWallet, ClassName.wallet, json);
  }
}

export class ParseWalletType extends Parse.Object {
  constructor() {
    super(ClassName.walletType);
  }

  static clone(json: unknown): ParseWalletType {
    return cloneAs(ParseWalletType, ClassName.walletType, json);
  }
}

export class ParsePlan extends Parse.Object {
  constructor() {
    super(ClassName.plan);
  }

  static clone(json: unknown): ParsePlan {
    return cloneAs(ParsePlan, ClassName.plan, json);
  }
}

export class ParseRecord extends Parse.Object {
  constructor() {
    super(ClassName.record);
  }

  static clone(json: unknown): ParseRecord {
    return cloneAs(ParseRecord, ClassName.record, json);
  }
}

export class ParseRecordType extends Parse.Object {
  constructor() {
    super(ClassName.recordType);
  }

  static clone(json: unknown): ParseRecordType {
    return cloneAs(ParseRecordType, ClassName.recordType, json);
  }
}

export class ParseImage extends Parse.Object {
  constructor() {
    super(ClassName.image);
  }

  static clone(json: unknown): ParseImage {
    return cloneAs(ParseImage, ClassName.image, json);
  }
}

/** An object class: built empty, or from JSON with `clone`. */
type ObjectClass = (new () => Parse.Object) & { clone(json: unknown): Parse.Object };

/** The classes in the order the client learns them. */
export const parseObjectClasses: readonly (readonly [ClassName, ObjectClass])[] = [
  [ClassName.plan, ParsePlan],
  [ClassName.wallet, ParseWallet],
  [ClassName.record, ParseRecord],
  [ClassName.image, ParseImage],
  [ClassName.walletType, ParseWalletType],
  [ClassName.recordType, ParseRecordType],
];

/** Teaches the client the six classes; registering again is harmless. */
export function registerParseObjectClasses(): void {
  for (const [className, type] of parseObjectClasses) Parse.Object.registerSubclass(className, type);
}
