import { FunctionName, type RecordKind } from '@corvelplan/contract';
import { CategoryEntry, type CategoryReport, categoryReportOf } from '../model/category.ts';
import { RecordType } from '../model/record_type.ts';
import { callFunction } from './cloud_function.ts';

/** A change of one category's settings: a key left out keeps its value; a budget of null removes it. */
interface CategoryChange {
  hidden?: boolean;
  budget?: number | null;
}

export interface CategoryRepository {
  /** The user's categories of a side in their order, hidden ones included, with this month's sums. */
  getCategories(kind: RecordKind): Promise<CategoryEntry[]>;
  /** Creates an own category (no id) or renames one. */
  saveCategory(kind: RecordKind, name: string, id?: string): Promise<RecordType>;
  deleteCategory(id: string): Promise<void>;
  /** Puts the side's categories in this order; answers the list as it now stands. */
  setOrder(kind: RecordKind, ids: readonly string[]): Promise<CategoryEntry[]>;
  /** Answers the list of the category's side as it now stands. */
  setSetting(id: string, change: CategoryChange): Promise<CategoryEntry[]>;
  /** What each category of the side took in the month (1–12) of the year, or the whole year (0). */
  getReport(kind: RecordKind, year: number, month: number): Promise<CategoryReport>;
}

class _CategoryRepository implements CategoryRepository {
  async getCategories(kind: RecordKind): Promise<CategoryEntry[]> {
    return (await callFunction(FunctionName.categories, { kind })).categories.map(CategoryEntry.of);
  }

  async saveCategory(kind: RecordKind, name: string, id?: string): Promise<RecordType> {
    return RecordType.fromJson(
      await callFunction(FunctionName.saveCategory, { kind, name, ...(id === undefined ? {} : { id }) }),
    );
  }

  async deleteCategory(id: string): Promise<void> {
    await callFunction(FunctionName.deleteCategory, { id });
  }

  async setOrder(kind: RecordKind, ids: readonly string[]): Promise<CategoryEntry[]> {
    return (await callFunction(FunctionName.categoryOrder, { kind, ids: [...ids] })).categories.map(
      CategoryEntry.of,
    );
  }

  async setSetting(id: string, change: CategoryChange): Promise<CategoryEntry[]> {
    return (await callFunction(FunctionName.categorySetting, { id, ...change })).categories.map(
      CategoryEntry.of,
    );
  }

  async getReport(kind: RecordKind, year: number, month: number): Promise<CategoryReport> {
    return categoryReportOf(await callFunction(FunctionName.categoryReport, { kind, year, month }));
  }
}

export const categoryRepositoryImpl: CategoryRepository = new _CategoryRepository();
