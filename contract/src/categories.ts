// The functions of the categories: a user's own record types beside the seeded ones, which of them
// are hidden and in what order they come, a monthly budget per outgoing category, and the report of
// what each category took in a month or a year.
import * as v from 'valibot';
import { RecordKind } from './classes.ts';
import { amountSchema, parseObjectSchema, textSchema } from './wire.ts';

export const CategoryFunctionName = {
  categories: 'GetCategories',
  saveCategory: 'SaveCategory',
  deleteCategory: 'DeleteCategory',
  categoryOrder: 'SetCategoryOrder',
  categorySetting: 'SetCategorySetting',
  categoryReport: 'GetCategoryReport',
} as const;

/** What one account may hold of its own categories (both kinds together). */
export const CATEGORY_LIMIT = 100;
/** The longest name of an own category. */
export const CATEGORY_NAME_LENGTH = 20;

const idSchema = v.pipe(v.string('must be a text object id'), v.maxLength(64, 'must be an object id'));
const kindSchema = v.picklist(
  [RecordKind.outgoing, RecordKind.income],
  `must be ${RecordKind.outgoing} (outgoing) or ${RecordKind.income} (income)`,
);

const categoryNameSchema = v.pipe(
  textSchema(CATEGORY_NAME_LENGTH),
  v.check((name) => name.trim().length > 0, 'must not be empty'),
);

/** A limit per month: a positive amount. */
const budgetSchema = v.pipe(
  amountSchema,
  v.check((n) => n > 0, 'must be more than 0'),
);

export const categoryEntrySchema = v.object({
  /** The "Corvel_Record_Type" object. */
  type: parseObjectSchema,
  /** Created by the caller (renamed and deleted by them); the seeded ones are shared. */
  own: v.boolean(),
  hidden: v.boolean(),
  /** The limit per month; null: none. */
  budget: v.nullable(v.number()),
  /** What the category took (outgoing) or brought (income) this month so far, as a positive amount. */
  spent: v.number(),
});
export type CategoryEntryJson = v.InferOutput<typeof categoryEntrySchema>;

export const categoryListSchema = v.object({ categories: v.array(categoryEntrySchema) });
export type CategoryListJson = v.InferOutput<typeof categoryListSchema>;

export const reportLineSchema = v.object({
  /** The category; records whose category is gone count under the seeded "other" of their side. */
  type: parseObjectSchema,
  /** A positive amount. */
  amount: v.number(),
  budget: v.nullable(v.number()),
});
export type ReportLineJson = v.InferOutput<typeof reportLineSchema>;

export const categoryReportSchema = v.object({
  /** The sum of the lines, exact: the month's (or year's) income or outgoing as a positive amount. */
  total: v.number(),
  /** Largest first. */
  lines: v.array(reportLineSchema),
});
export type CategoryReportJson = v.InferOutput<typeof categoryReportSchema>;

export const categoryReportParamsSchema = v.object({
  kind: kindSchema,
  year: v.pipe(v.number('must be a year'), v.integer('must be a year'), v.minValue(1), v.maxValue(9999)),
  /** 1 to 12; 0 for the whole year. */
  month: v.pipe(v.number('must be a month'), v.integer('must be a month'), v.minValue(0), v.maxValue(12)),
});
export type CategoryReportParams = v.InferOutput<typeof categoryReportParamsSchema>;

export const categoryFunctionContract = {
  GetCategories: { params: v.object({ kind: kindSchema }), result: categoryListSchema },
  SaveCategory: {
    /** Without an id: a new category of `kind`; with one: renames the caller's own category. */
    params: v.object({ id: v.optional(idSchema), kind: kindSchema, name: categoryNameSchema }),
    result: parseObjectSchema,
  },
  DeleteCategory: { params: v.object({ id: idSchema }), result: v.object({ deleted: v.literal(true) }) },
  SetCategoryOrder: {
    /** Every category of the kind in the order wanted; ones left out follow in their old order. */
    params: v.object({
      kind: kindSchema,
      ids: v.pipe(
        v.array(idSchema),
        v.maxLength(CATEGORY_LIMIT * 2, `must list at most ${CATEGORY_LIMIT * 2} categories`),
      ),
    }),
    result: categoryListSchema,
  },
  SetCategorySetting: {
    /** A key left out keeps its value; a budget of null removes it. */
    params: v.object({
      id: idSchema,
      hidden: v.optional(v.boolean()),
      budget: v.optional(v.nullable(budgetSchema)),
    }),
    result: categoryListSchema,
  },
  GetCategoryReport: { params: categoryReportParamsSchema, result: categoryReportSchema },
} as const;
