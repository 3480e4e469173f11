import { RecordKind, type RuleJson, type SaveRuleParams } from '@corvelplan/contract';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetLifeController, handleError, registry } from 'vantakit';
import { S } from '../generated/s.ts';
import { RecordType } from '../model/record_type.ts';
import type { RepeatChoice } from '../model/repeat.ts';
import { Wallet } from '../model/wallet.ts';
import { RepositoryService } from '../service/repository_service.ts';
import { handleRuleFailure } from './rule_failure.ts';
import { SubscribeService, WalletEvent } from '../service/subscribe_service.ts';

export type RuleListState = 'loading' | 'shown' | 'failed';

/** A rule's fields as it is saved again, with the changes given. */
function saved(rule: RuleJson, changes: Partial<SaveRuleParams>): SaveRuleParams {
  const {
    next: _next,
    written: _written,
    walletName: _walletName,
    toWalletName: _toWalletName,
    ...fields
  } = rule;
  return { ...fields, ...changes };
}

/**
 * The list of the user's recurring rules: loads them, pauses and resumes, changes one from its next
 * day on, and deletes one. A change that writes records (a resumed rule due today) tells its wallet.
 */
export class RuleListController extends GetLifeController {
  rules: readonly RuleJson[] = [];
  state: RuleListState = 'loading';
  /** The rule being saved or deleted: its buttons wait. */
  busy: string | null = null;
  /** Both kinds' categories, for the rules' names in the screens' language; none when they fail to load. */
  recordTypes: readonly RecordType[] = [];

  constructor() {
    super();
    makeObservable(this, {
      rules: observableRef,
      state: observable,
      busy: observable,
      recordTypes: observableRef,
    });
  }

  private get repository() {
    return registry.find(RepositoryService).ruleRepository;
  }

  override onInit(): void {
    super.onInit();
    void this.load();
    void this.#loadRecordTypes();
  }

  /** The rule's name as the screens show it: a transfer, or its category's name, in their language. */
  nameOf(rule: RuleJson): string {
    if (rule.toWallet !== null) return S.record_transfer;
    return RecordType.shownName(this.recordTypes, rule.recordType, rule.name);
  }

  async #loadRecordTypes(): Promise<void> {
    const repository = registry.find(RepositoryService).recordTypeRepository;
    const kinds = await Promise.allSettled(
      [RecordKind.outgoing, RecordKind.income].map((kind) => repository.getSupportRecordType(kind)),
    );
    runInAction(() => {
      this.recordTypes = kinds.flatMap((kind) => (kind.status === 'fulfilled' ? kind.value : []));
    });
  }

  async load(): Promise<void> {
    try {
      const rules = await this.repository.list();
      runInAction(() => {
        this.rules = rules;
        this.state = 'shown';
      });
    } catch (failure) {
      // The list already shown stays; a first load that fails says so on the page.
      runInAction(() => {
        if (this.state === 'loading') this.state = 'failed';
      });
      handleError(failure);
    }
  }

  setPaused(rule: RuleJson, paused: boolean): Promise<boolean> {
    return this.#change(rule, () => this.repository.save(saved(rule, { paused })));
  }

  /** Changes the amount (its sign kept), the repeat and the note, from the rule's next day on. */
  edit(rule: RuleJson, change: { amount: number; repeat: RepeatChoice; note: string }): Promise<boolean> {
    const { amount, repeat, note } = change;
    return this.#change(rule, () =>
      this.repository.save(
        saved(rule, { amount: rule.amount < 0 ? -Math.abs(amount) : Math.abs(amount), ...repeat, note }),
      ),
    );
  }

  remove(rule: RuleJson): Promise<boolean> {
    return this.#change(rule, async () => {
      await this.repository.remove(rule.objectId);
      return null;
    });
  }

  /** Runs one change at a time; answers whether it was made (a failure goes to the error display). */
  async #change(rule: RuleJson, work: () => Promise<RuleJson | null>): Promise<boolean> {
    if (this.busy) return false;
    runInAction(() => (this.busy = rule.objectId));
    try {
      const stored = await work();
      runInAction(() => {
        this.rules = stored
          ? this.rules.map((r) => (r.objectId === stored.objectId ? stored : r))
          : this.rules.filter((r) => r.objectId !== rule.objectId);
      });
      if (stored && stored.written !== rule.written)
        registry.find(SubscribeService).notifyWallet(new WalletEvent(Wallet.withId(rule.wallet)));
      return true;
    } catch (failure) {
      handleRuleFailure(failure);
      return false;
    } finally {
      runInAction(() => (this.busy = null));
    }
  }
}
