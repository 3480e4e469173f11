// Finding records: the filters the search page sends, and the page of results with the count and sum
// of everything that matches.
import * as v from 'valibot';
import { isoDaySchema } from './rules.ts';
import { amountSchema, firstProblem, isObjectId, Limits, parseObjectSchema, textSchema } from './wire.ts';

export const SearchLimits = {
  /** Characters of the searched text. */
  textLength: 100,
  /** Categories and wallets one search may name. */
  recordTypes: 100,
  wallets: Limits.accountWallets,
  /** Records of one page of results. */
  pageSize: 50,
} as const;

/** Which kind a found record is; none chosen: every record, balance corrections too. */
export const SearchKind = { income: 'income', outgoing: 'outgoing', transfer: 'transfer' } as const;
export type SearchKind = (typeof SearchKind)[keyof typeof SearchKind];

const idSchema = v.pipe(
  v.string('must be an object id'),
  v.check((id: string) => isObjectId(id), 'must be an object id'),
);

const idList = (max: number) =>
  firstProblem(
    v.pipe(v.array(idSchema, 'must be a list of ids'), v.maxLength(max, `must name at most ${max}`)),
  );

const boundSchema = v.nullable(
  firstProblem(
    v.pipe(
      amountSchema,
      v.check((n) => n >= 0, 'must not be below zero'),
    ),
  ),
);

/** Where the previous page ended: its last record's time to the microsecond, and its id. */
export const searchCursorSchema = v.object({
  at: v.pipe(
    v.string('must be a time'),
    v.regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/, 'must be a time'),
    v.check((at) => !Number.isNaN(Date.parse(`${at.slice(0, 23)}Z`)), 'must be a time'),
  ),
  id: idSchema,
});
export type SearchCursor = v.InferOutput<typeof searchCursorSchema>;

export const searchParamsSchema = v.pipe(
  v.object({
    /** Found in the note or the category's name, in any letter case; "" finds every record. */
    text: v.optional(textSchema(SearchLimits.textLength), ''),
    recordTypes: v.optional(idList(SearchLimits.recordTypes), []),
    wallets: v.optional(idList(SearchLimits.wallets), []),
    kinds: v.optional(
      v.pipe(
        v.array(v.picklist(Object.values(SearchKind), 'must be income, outgoing or transfer')),
        v.maxLength(Object.values(SearchKind).length),
      ),
      [],
    ),
    /** Bounds of the amount without its sign, both included. */
    minAmount: v.optional(boundSchema, null),
    maxAmount: v.optional(boundSchema, null),
    /** The first and last day, both included, in the caller's time zone. */
    from: v.optional(v.nullable(isoDaySchema), null),
    to: v.optional(v.nullable(isoDaySchema), null),
    /** The end of the previous page; none: the first page. */
    after: v.optional(v.nullable(searchCursorSchema), null),
  }),
  v.check(
    (p) => p.minAmount === null || p.maxAmount === null || p.minAmount <= p.maxAmount,
    'minAmount must not be above maxAmount',
  ),
  v.check((p) => p.from === null || p.to === null || p.from <= p.to, 'from must not be after to'),
);
export type SearchParams = v.InferOutput<typeof searchParamsSchema>;
export type SearchParamsInput = v.InferInput<typeof searchParamsSchema>;

export const searchResultSchema = v.object({
  /** Newest first. */
  records: v.array(parseObjectSchema),
  /** Where the next page starts; null on the last page. */
  next: v.nullable(searchCursorSchema),
  /** How many records match and their exact sum: on the first page only, null on later ones. */
  count: v.nullable(v.number()),
  sum: v.nullable(v.number()),
});
