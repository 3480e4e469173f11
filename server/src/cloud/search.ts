// The search page's function: the caller's matching records a page at a time, with the count and the
// exact sum of all that match on the first page.
import { ClassName, FunctionName } from '@corvelplan/contract';
import { readCatalogue } from '../db/transfer_read.ts';
import { searchRecords } from '../db/search.ts';
import { toNumber } from '../db/tables.ts';
import type { CloudContext } from './context.ts';
import { defineFunction } from './define.ts';
import { storedObject } from './stored_objects.ts';

/** The ids of the record types with a name (in any language) that contains the text, in any case. */
async function typesNamed(ctx: CloudContext, text: string): Promise<string[]> {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return [];
  const { recordTypes } = await readCatalogue(ctx.pool);
  return recordTypes
    .filter((t) => [t.zh, t.en].some((name) => name.toLowerCase().includes(wanted)))
    .map((t) => t.id);
}

export function defineSearchFunction(ctx: CloudContext): void {
  defineFunction(FunctionName.searchRecords, async ({ user, params }) => {
    const page = await searchRecords(
      ctx.pool,
      user.id,
      ctx.timeZone,
      params,
      await typesNamed(ctx, params.text),
    );
    return {
      records: page.rows.map((row) => storedObject(ClassName.record, row)),
      next: page.next,
      count: page.count,
      sum: page.sum === null ? null : toNumber(page.sum),
    };
  });
}
