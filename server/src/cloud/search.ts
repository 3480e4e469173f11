// The search page's function: the caller's matching records a page at a time, with the count and the
// exact sum of all that match on the first page.
import { ClassName, FunctionName, RecordKind, type SearchParams } from '@corvelplan/contract';
import { readCatalogue, type CatalogueEntry } from '../db/transfer_read.ts';
import { searchRecords, type OrphanSide } from '../db/search.ts';
import { otherCategoryKey } from '../seed_data.ts';
import { toNumber } from '../db/tables.ts';
import type { CloudContext } from './context.ts';
import { defineFunction } from './define.ts';
import { storedObject } from './stored_objects.ts';

/** The ids of the record types with a name (in any language) that contains the text, in any case. */
function typesNamed(recordTypes: readonly CatalogueEntry[], text: string): string[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return [];
  return recordTypes
    .filter((t) => [t.zh, t.en].some((name) => name.toLowerCase().includes(wanted)))
    .map((t) => t.id);
}

/** The sides whose seeded "其他" the search names: the report files records without a category there. */
function otherSides(recordTypes: readonly CatalogueEntry[], params: SearchParams): OrphanSide[] {
  const named = new Set(params.recordTypes);
  return [RecordKind.outgoing, RecordKind.income].flatMap((kind) => {
    const other = recordTypes.find((t) => t.key === otherCategoryKey(kind));
    return other && named.has(other.id) ? [kind === RecordKind.outgoing ? -1 : 1] : [];
  });
}

export function defineSearchFunction(ctx: CloudContext): void {
  defineFunction(FunctionName.searchRecords, async ({ user, params }) => {
    // The catalogue is read only when a filter needs its names or keys.
    const needed = params.text.trim() !== '' || params.recordTypes.length > 0;
    const recordTypes = needed ? (await readCatalogue(ctx.pool)).recordTypes : [];
    const page = await searchRecords(
      ctx.pool,
      user.id,
      ctx.timeZone,
      params,
      typesNamed(recordTypes, params.text),
      otherSides(recordTypes, params),
    );
    return {
      records: page.rows.map((row) => storedObject(ClassName.record, row)),
      next: page.next,
      count: page.count,
      sum: page.sum === null ? null : toNumber(page.sum),
    };
  });
}
