// The category functions: a user's list of categories with their settings, their own categories
// (created, renamed and deleted only here, with the master key, owned by the caller and readable by
// them alone; the class stays closed to clients' writes), the order and visibility of every category
// for that user, monthly budgets, and the report of what each category took.
import {
  CATEGORY_LIMIT,
  ClassName,
  FunctionName,
  OwnerField,
  RecordKind,
  RecordTypeField,
} from '@corvelplan/contract';
import Parse from 'parse/node';
import {
  categoryReport,
  type CategoryRow,
  listCategories,
  moveRecordsToOther,
  ownCategoryKind,
  ownCategoryRoom,
  readableCategoryKind,
  setCategoryOrder,
  setCategorySetting,
  type Side,
} from '../db/categories.ts';
import { otherCategoryKey } from '../seed_data.ts';
import { type CloudContext, existingId, invalid, limitReached, notFound, type Saved } from './context.ts';
import { defineFunction, type ServerResult } from './define.ts';
import { storedObject } from './stored_objects.ts';

const MASTER = { useMasterKey: true };

/**
 * A kind other than outgoing is treated as income. The sign follows the way amounts are stored:
 * outgoing records are negative, so -1 turns their sum into a positive figure.
 */
function sideOf(kind: number): Side {
  const side = kind === RecordKind.outgoing ? RecordKind.outgoing : RecordKind.income;
  return { kind: side, sign: side === RecordKind.outgoing ? -1 : 1, otherKey: otherCategoryKey(side) };
}

const typeObject = (row: CategoryRow['row']) => storedObject(ClassName.recordType, row);

export function defineCategoryFunctions(ctx: CloudContext): void {
  // Reading, reordering and changing a setting all answer through this one function, so a client
  // gets the same list shape each time. The stored row becomes `type`, and the remaining fields of
  // the entry sit beside it.
  const list = async (user: string, kind: number): Promise<ServerResult<'GetCategories'>> => {
    const rows = await listCategories(ctx.pool, user, ctx.timeZone, sideOf(kind));
    return { categories: rows.map(({ row, ...entry }) => ({ type: typeObject(row), ...entry })) };
  };

  defineFunction(FunctionName.categories, ({ user, params }) => list(user.id, params.kind));

  defineFunction(FunctionName.saveCategory, async ({ user, params }) => {
    const name = params.name.trim();
    let object: Parse.Object;
    if (params.id === undefined) {
      // Only a new category is counted against the limit, so an account that is full can still
      // rename what it has.
      const room = await ownCategoryRoom(ctx.pool, user.id, params.kind);
      if (room.count >= CATEGORY_LIMIT) {
        throw limitReached(`An account holds at most ${CATEGORY_LIMIT} categories of its own.`);
      }
      object = new Parse.Object(ClassName.recordType);
      object.set(RecordTypeField.type, params.kind);
      object.set(RecordTypeField.order, room.nextOrder);
      object.set(OwnerField, user);
      object.setACL(new Parse.ACL(user));
    } else {
      const id = existingId(params.id, 'Category');
      // The save below uses the master key, which bypasses ACLs, so ownership has to be settled
      // here first. A null kind ends the call as not found.
      const kind = await ownCategoryKind(ctx.pool, user.id, id);
      if (kind === null) throw notFound('Category');
      if (kind !== params.kind) throw invalid('kind cannot change: a category stays on its side.');
      // Built from the id alone, without a fetch. Only fields set afterwards are sent, so a rename
      // leaves the order, owner and ACL as stored.
      object = Parse.Object.fromJSON({ className: ClassName.recordType, objectId: id });
    }
    // The name is kept as JSON text: "Tea" is stored as {"zh":"Tea"}. A rename replaces the whole
    // text.
    object.set(RecordTypeField.intl, JSON.stringify({ zh: name }));
    return (await object.save(null, MASTER)) as Saved;
  });

  /** The records of a deleted category keep their name and count under "其他" of their side. */
  defineFunction(FunctionName.deleteCategory, async ({ user, params }) => {
    const id = existingId(params.id, 'Category');
    const kind = await ownCategoryKind(ctx.pool, user.id, id);
    if (kind === null) throw notFound('Category');
    // The records move before the category is destroyed. If the move fails, the category is still
    // there and the call can be repeated; the other order could leave records pointing at a
    // deleted category.
    await moveRecordsToOther(ctx.pool, user.id, id, sideOf(kind).otherKey);
    await Parse.Object.fromJSON({ className: ClassName.recordType, objectId: id }).destroy(MASTER);
    return { deleted: true as const };
  });

  defineFunction(FunctionName.categoryOrder, async ({ user, params }) => {
    await setCategoryOrder(ctx.pool, user.id, params.kind, params.ids);
    return list(user.id, params.kind);
  });

  defineFunction(FunctionName.categorySetting, async ({ user, params }) => {
    const id = existingId(params.id, 'Category');
    // Unlike renaming and deleting, this asks for a readable category, not an own one, because a
    // setting belongs to the user and not to the category.
    const kind = await readableCategoryKind(ctx.pool, user.id, id);
    if (kind === null) throw notFound('Category');
    // A null budget passes for either side, since it only clears; a budget of 500 on an income
    // category is refused.
    if (params.budget !== undefined && params.budget !== null && kind !== RecordKind.outgoing) {
      throw invalid('budget: only outgoing categories have a budget.');
    }
    // An absent parameter is left out of the change, so it keeps its stored value. For the budget,
    // null clears it, while 0 is a value and goes on as "0".
    await setCategorySetting(ctx.pool, user.id, id, {
      ...(params.hidden === undefined ? {} : { hidden: params.hidden }),
      ...(params.budget === undefined
        ? {}
        : { budget: params.budget === null ? null : String(params.budget) }),
    });
    return list(user.id, kind);
  });

  defineFunction(FunctionName.categoryReport, async ({ user, params }) => {
    const report = await categoryReport(
      ctx.pool,
      user.id,
      ctx.timeZone,
      sideOf(params.kind),
      params.year,
      params.month,
    );
    return {
      total: report.total,
      lines: report.lines.map(({ row, ...line }) => ({ type: typeObject(row), ...line })),
    };
  });
}
