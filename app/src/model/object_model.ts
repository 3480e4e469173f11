import type Parse from 'parse';
import type { ClassName } from '@corvelplan/contract';
import { HeldObject } from './held_object.ts';

/**
 * What every model shares: it is a thin typed view of one server object, which it holds (the
 * client's object itself, or its JSON until the object is needed); a new model holds an empty one.
 */
export abstract class ObjectModel<T extends Parse.Object> {
  readonly held: HeldObject<T>;

  protected constructor(className: ClassName, source: T | HeldObject<T> | undefined) {
    this.held =
      source === undefined
        ? HeldObject.fromJson<T>(className, {})
        : source instanceof HeldObject
          ? source
          : HeldObject.of(source);
  }

  /** The client's object (the SDK must have been fetched). */
  get parseObject(): T {
    return this.held.object;
  }

  /** "" for an object that was never saved. */
  get objectId(): string {
    return this.held.id ?? '';
  }
}
