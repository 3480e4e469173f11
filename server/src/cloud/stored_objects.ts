// Rows the functions read with their own SQL, in the wire encoding a Parse query answers with: the
// same REST encoding Parse Server's PostgreSQL adapter makes of a row (pointers, relations, dates, the
// access list; empty columns left out), with included objects in place of their pointers. An answer
// reads the same whichever way its objects were read.
import type { StoredRow } from '../db/pages.ts';
import { schema } from '../schema.ts';

const fieldsOf = new Map(schema.map((c) => [c.className, c.fields]));

/** The REST access list of a row's reader and writer lists. */
function aclOf(readers: unknown, writers: unknown): Record<string, { read?: true; write?: true }> | null {
  if (!Array.isArray(readers) && !Array.isArray(writers)) return null;
  const acl: Record<string, { read?: true; write?: true }> = {};
  for (const entry of (readers ?? []) as string[]) acl[entry] = { ...acl[entry], read: true };
  for (const entry of (writers ?? []) as string[]) acl[entry] = { ...acl[entry], write: true };
  return acl;
}

const iso = (value: unknown) => new Date(value as string).toISOString();

/**
 * The REST JSON of a row of `className`. `included` holds, by pointer field, the row the pointer was
 * followed to, or null where it could not be (the field is then left out, as a Parse include does).
 */
function restJson(
  className: string,
  row: StoredRow,
  included: Record<string, StoredRow | null>,
): Record<string, unknown> {
  const fields = fieldsOf.get(className) ?? {};
  const { _rperm: readers, _wperm: writers, ...columns } = row;
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(columns)) {
    if (value === null || value === undefined) continue;
    const field = fields[key];
    if (key === 'createdAt' || key === 'updatedAt') json[key] = iso(value);
    else if (field?.type === 'Date') json[key] = { __type: 'Date', iso: iso(value) };
    else if (field?.type === 'Pointer' && field.targetClass && value) {
      const className = field.targetClass;
      const target = included[key];
      if (!(key in included)) json[key] = { objectId: value, __type: 'Pointer', className };
      else if (target) json[key] = { ...restJson(className, target, {}), __type: 'Object', className };
    } else json[key] = value;
  }
  for (const [key, field] of Object.entries(fields)) {
    if (field.type === 'Relation') json[key] = { __type: 'Relation', className: field.targetClass };
  }
  const acl = aclOf(readers, writers);
  if (acl) json['ACL'] = acl;
  return json;
}

/** A whole object on the wire, as a query's results carry it. */
export interface StoredObjectJson {
  __type: 'Object';
  className: string;
  [field: string]: unknown;
}

/** The wire JSON of a stored row, with the rows of the pointers it includes (see `restJson`). */
export function storedObject(
  className: string,
  row: StoredRow,
  included: Record<string, StoredRow | null> = {},
): StoredObjectJson {
  return { ...restJson(className, row, included), __type: 'Object', className };
}
