// The JSON encodings that travel between app and server, as runtime schemas: the server checks what
// it receives and what it answers with them, the app decodes answers with them, and the types of both
// ends are derived from them.
import * as v from 'valibot';
import { DateRange, readIsoInstant } from './dates.ts';

/** Upper bounds the server enforces on user text and amounts. */
export const Limits = {
  nameLength: 100,
  descLength: 1000,
  /** A record's note. */
  noteLength: 200,
  /** Largest magnitude of an amount; beyond this a double can no longer hold cents exactly. */
  maxAmount: 1e13,
  urlLength: 2048,
  /** What one account may hold: its work grows with these (every page lists its wallets and plans). */
  accountWallets: 200,
  accountPlans: 100,
  /** Wallets bound to one plan. */
  planWallets: 200,
} as const;

/** A value's checks stop at the first one it fails, so a refusal names one problem per value. */
export function firstProblem<S extends v.GenericSchema>(schema: S): S {
  return v.config(schema, { abortPipeEarly: true });
}

const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;

export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && OBJECT_ID.test(value);
}

/** A device-chosen write id: 128 random bits as 32 lowercase hexadecimal characters. */
export const WRITE_ID = /^[0-9a-f]{32}$/;

export const writeIdSchema = v.pipe(
  v.string('must be text'),
  v.regex(WRITE_ID, 'must be 32 lowercase hexadecimal characters'),
);

/** Text a user typed: bounded in code points, and without NUL, which the database cannot store. */
export function textSchema(max: number) {
  return firstProblem(
    v.pipe(
      v.string('must be text'),
      v.check((text) => !text.includes('\u0000'), 'must not contain a NUL character'),
      v.check((text) => Array.from(text).length <= max, `must be at most ${max} characters`),
    ),
  );
}

export const amountSchema = firstProblem(
  v.pipe(
    v.number('must be a number'),
    v.finite('must be a finite number'),
    v.check((n) => Math.abs(n) <= Limits.maxAmount, `must be at most ${Limits.maxAmount} in size`),
  ),
);

/** A reference to an object of one class: a pointer, or the whole object where the sender included it. */
export function pointerSchema<C extends string>(className: C) {
  return v.looseObject(
    {
      __type: v.picklist(['Pointer', 'Object'], `must be a pointer to ${className}`),
      className: v.literal(className, `must be a pointer to ${className}`),
      objectId: v.pipe(v.string(), v.regex(OBJECT_ID, 'must name an object id')),
    },
    `must be a pointer to ${className}`,
  );
}

export interface PointerJson<C extends string = string> {
  __type: 'Pointer';
  className: C;
  objectId: string;
}

/** A date in the client's encoding. */
export const dateSchema = v.object(
  {
    __type: v.literal('Date', 'must be a date'),
    iso: v.pipe(
      v.string('must be a date'),
      v.check(
        (iso) => readIsoInstant(iso) !== null,
        `must be a valid date between the years ${DateRange.firstYear} and ${DateRange.lastYear}`,
      ),
    ),
  },
  'must be a date',
);

export type DateJson = v.InferOutput<typeof dateSchema>;

/**
 * A server object in the client's standard encoding ("className", "objectId", dates, then the
 * fields). Branded, so that the server's types can tell the places where it hands over objects.
 */
export const parseObjectSchema = v.pipe(
  v.looseObject(
    {
      className: v.optional(v.string()),
      objectId: v.optional(v.string()),
      createdAt: v.optional(v.string()),
      updatedAt: v.optional(v.string()),
    },
    'must be an object',
  ),
  v.brand('ParseObject'),
);

export type ParseObjectJson = v.InferOutput<typeof parseObjectSchema>;

/**
 * A wire shape in which each object slot may also hold `O`: the server builds its answers from its
 * own objects, which Parse Server encodes on the way out.
 */
export type WithObjects<T, O> =
  T extends v.Brand<'ParseObject'>
    ? T | O
    : T extends readonly (infer E)[]
      ? WithObjects<E, O>[]
      : T extends object
        ? { [K in keyof T]: WithObjects<T[K], O> }
        : T;

/** A refusal in words: each problem with the dotted path of the value it is about, below `at`. */
export function describeIssues(issues: readonly v.BaseIssue<unknown>[], at?: string): string {
  return issues
    .map((issue) => {
      const path = [at, v.getDotPath(issue)].filter(Boolean).join('.');
      if (!path) return issue.message;
      return issue.received === 'undefined' ? `${path} is required` : `${path} ${issue.message}`;
    })
    .join('; ');
}
