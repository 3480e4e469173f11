import { FunctionName, type SearchCursor, type SearchParamsInput } from '@corvelplan/contract';
import { Record } from '../model/record.ts';
import { callFunction } from './cloud_function.ts';

/** One page of found records, newest first. */
export interface SearchPage {
  records: Record[];
  /** Where the next page starts; null on the last page. */
  next: SearchCursor | null;
  /** How many records match and their sum: on the first page only. */
  count: number | null;
  sum: number | null;
}

export interface RecordSearchRepository {
  /** The caller's records matching `params` ("GetRecordSearch"), after `after` when given. */
  search(params: SearchParamsInput, after?: SearchCursor): Promise<SearchPage>;
}

class _RecordSearchRepository implements RecordSearchRepository {
  async search(params: SearchParamsInput, after?: SearchCursor): Promise<SearchPage> {
    const answer = await callFunction(FunctionName.searchRecords, { ...params, after: after ?? null });
    return { ...answer, records: answer.records.map((json) => Record.fromJson(json)) };
  }
}

export const recordSearchRepositoryImpl: RecordSearchRepository = new _RecordSearchRepository();
