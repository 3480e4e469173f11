// Parse Server hands cloud code decoded values (pointers as objects, dates as Date); the contract's
// schemas describe the wire. These turn a decoded value back into its wire encoding, so one schema
// checks a function's parameters, a saved object's fields and a function's answer alike.
import Parse from 'parse/node';

function encoded(value: unknown, objectJson: (object: Parse.Object) => unknown): unknown {
  if (value instanceof Parse.Object) return objectJson(value);
  if (value instanceof Date) {
    // An invalid date keeps a text that no date schema accepts.
    return { __type: 'Date', iso: Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString() };
  }
  if (value instanceof Parse.File) return { __type: 'File', name: value.name() };
  if (value instanceof Parse.GeoPoint) return value.toJSON();
  if (value instanceof Parse.Relation) return value.toJSON();
  if (value instanceof Parse.ACL) return value.toJSON();
  if (Array.isArray(value)) return value.map((item) => encoded(item, objectJson));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encoded(item, objectJson)]));
  }
  return value;
}

/** Parameters and fields as they were sent: an object stands for the pointer to it. */
export function toWire(value: unknown): unknown {
  return encoded(value, (object) => object.toPointer());
}

/** An answer as a query's results are sent: each object whole, its class named. */
export function answerToWire(value: unknown): unknown {
  return encoded(value, (object) => ({ ...object.toJSON(), __type: 'Object', className: object.className }));
}
