import { CATEGORY_NAME_LENGTH, Limits, RecordKind } from '@corvelplan/contract';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetLifeController, handleError, registry, snackBarPresenter } from 'vantakit';
import { S } from '../generated/s.ts';
import type { CategoryEntry } from '../model/category.ts';
import type { CategoryRepository } from '../repository/category_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { SubscribeService } from '../service/subscribe_service.ts';

/** A typed category name, trimmed; undefined when it is empty or too long. */
export function categoryName(text: string): string | undefined {
  const name = text.trim();
  return name.length > 0 && Array.from(name).length <= CATEGORY_NAME_LENGTH ? name : undefined;
}

/** A typed budget: null for none (empty), a positive amount, or undefined when it is neither. */
export function budgetValue(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value > 0 && value <= Limits.maxAmount ? value : undefined;
}

export type CategorySettingsState = 'loading' | 'shown' | 'failed';

/**
 * The categories page: the user's categories of one side in their order, hidden ones included;
 * adding, renaming and deleting their own, hiding and moving any, and the monthly budgets of the
 * outgoing ones. Every change is the server's list answered back, and is announced to the other
 * screens (the record editor's grid, the report, the home page's budgets).
 */
export class CategorySettingsController extends GetLifeController {
  kind: RecordKind = RecordKind.outgoing;
  entries: readonly CategoryEntry[] = [];
  state: CategorySettingsState = 'loading';
  #generation = 0;

  constructor() {
    super();
    makeObservable(this, { kind: observable, entries: observableRef, state: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
    this.addSubscription(registry.find(SubscribeService).onReload(() => void this.load()));
  }

  get #repository(): CategoryRepository {
    return registry.find(RepositoryService).categoryRepository;
  }

  setKind(kind: RecordKind): void {
    if (kind === this.kind) return;
    runInAction(() => {
      this.kind = kind;
      this.entries = [];
      this.state = 'loading';
    });
    void this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    const kind = this.kind;
    try {
      const entries = await this.#repository.getCategories(kind);
      if (generation === this.#generation) this.#show(entries);
    } catch {
      if (generation === this.#generation) runInAction(() => (this.state = 'failed'));
    }
  }

  /** Adds an own category; false when the name is refused (the user is told why). */
  async add(text: string): Promise<boolean> {
    const name = this.#nameOrSay(text);
    if (name === undefined) return false;
    return this.#change(async () => {
      await this.#repository.saveCategory(this.kind, name);
      return this.#repository.getCategories(this.kind);
    });
  }

  async rename(entry: CategoryEntry, text: string): Promise<boolean> {
    const name = this.#nameOrSay(text);
    if (name === undefined) return false;
    return this.#change(async () => {
      await this.#repository.saveCategory(this.kind, name, entry.id);
      return this.#repository.getCategories(this.kind);
    });
  }

  remove(entry: CategoryEntry): Promise<boolean> {
    return this.#change(async () => {
      await this.#repository.deleteCategory(entry.id);
      return this.#repository.getCategories(this.kind);
    });
  }

  setHidden(entry: CategoryEntry, hidden: boolean): Promise<boolean> {
    return this.#change(() => this.#repository.setSetting(entry.id, { hidden }));
  }

  /** Sets the budget from the typed text; false when it is refused (the user is told why). */
  setBudget(entry: CategoryEntry, text: string): Promise<boolean> {
    const budget = budgetValue(text);
    if (budget === undefined) {
      snackBarPresenter.show(S.category_budget, S.category_budget_invalid);
      return Promise.resolve(false);
    }
    return this.#change(() => this.#repository.setSetting(entry.id, { budget }));
  }

  /** Moves the category one place up (-1) or down (1). */
  move(entry: CategoryEntry, step: -1 | 1): Promise<boolean> {
    const ids = this.entries.map((e) => e.id);
    const from = ids.indexOf(entry.id);
    const to = from + step;
    if (from < 0 || to < 0 || to >= ids.length) return Promise.resolve(false);
    [ids[from], ids[to]] = [ids[to] ?? '', ids[from] ?? ''];
    return this.#change(() => this.#repository.setOrder(this.kind, ids));
  }

  #nameOrSay(text: string): string | undefined {
    const name = categoryName(text);
    if (name === undefined) snackBarPresenter.show(S.category_name, S.category_name_invalid);
    return name;
  }

  async #change(work: () => Promise<CategoryEntry[]>): Promise<boolean> {
    const generation = ++this.#generation;
    try {
      const entries = await work();
      if (generation === this.#generation) this.#show(entries);
      registry.find(SubscribeService).notifyCategories();
      return true;
    } catch (failure) {
      handleError(failure);
      return false;
    }
  }

  #show(entries: readonly CategoryEntry[]): void {
    runInAction(() => {
      this.entries = entries;
      this.state = 'shown';
    });
  }
}
