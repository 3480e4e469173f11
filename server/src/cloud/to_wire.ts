// Parse Server hands cloud code decoded values (pointers as objects, dates as Date); the contract's
// schemas describe the wire. This turns a decoded value back into its wire encoding, so one schema
// checks a function's parameters and a saved object's fields alike.
import Parse from 'parse/node';

export function toWire(value: unknown): unknown {
  if (value instanceof Parse.Object) return value.toPointer();
  if (value instanceof Date) {
    // An invalid date keeps a text that no date schema accepts.
    return { __type: 'Date', iso: Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString() };
  }
  if (value instanceof Parse.File) return { __type: 'File', name: value.name() };
  if (value instanceof Parse.GeoPoint) return value.toJSON();
  if (value instanceof Parse.Relation) return value.toJSON();
  if (value instanceof Parse.ACL) return value.toJSON();
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item)]));
  }
  return value;
}
