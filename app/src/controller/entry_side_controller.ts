// What the record editor's sides share, a record's (outgoing or income) and a transfer's: the amount
// as the keypad shows it, the date, the note, a repeat for a new entry, whether a save runs, and the
// first steps of a save (the keypad's value and the repeat checked, or the user told what keeps them).
import { addDays, RuleLimits } from '@corvelplan/contract';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  dateFormat,
  GetLifeController,
  handleError,
  registry,
  snackBarPresenter,
  type NumberValue,
} from 'vantakit';
import { S } from '../generated/s.ts';
import { repeatProblem, type RepeatChoice } from '../model/repeat.ts';
import type { RuleToSave } from '../repository/rule_repository.ts';
import { RepositoryService } from '../service/repository_service.ts';
import type { WriteOutcome } from '../service/write_queue_service.ts';
import type { NumberInputController } from './number_input_controller.ts';
import { ExpressionError } from './number_input_expression.ts';
import { handleRuleFailure } from './rule_failure.ts';

/** What the editor does around one side's save: the keypad, and closing the sheet. */
export interface RecordEditHost {
  readonly keypad: NumberInputController;
  close(): void;
}

/** Why a repeat cannot be saved from its first day `start` ("yyyy-MM-dd"), in the user's words; undefined when it can. */
function repeatProblemText(repeat: RepeatChoice, start: string): string | undefined {
  if (start < addDays(dateFormat(new Date(), 'yyyy-MM-dd'), -RuleLimits.daysBack))
    return S.repeat_start_too_early;
  const problem = repeatProblem(repeat, start);
  if (problem === 'count') return S.repeat_count_invalid;
  if (problem === 'until') return S.repeat_until_invalid;
  return undefined;
}

/** The message of an expression the keypad cannot evaluate. */
export function expressionMessage(error: ExpressionError): string {
  return error.code === 'out_of_range' ? S.keypad_out_of_range : S.keypad_not_a_number;
}

/** The checked input of a save: the keypad's value, the repeat to save with, and the entry's day. */
interface EntryInput {
  value: NumberValue;
  repeat: RepeatChoice | null;
  /** The entry's day, "yyyy-MM-dd": a repeat's first day. */
  start: string;
}

export abstract class EntrySideController extends GetLifeController {
  /** The display text of the side's amount, written only by the keypad and after a save. */
  amount = '';
  dateTime: Date = new Date();
  /** The side's note, as typed. */
  note = '';
  /** A new entry may repeat: it is then saved as a rule whose first day is the entry's day. */
  repeat: RepeatChoice | null = null;
  saving = false;

  protected constructor(protected readonly host: RecordEditHost) {
    super();
    makeObservable(this, {
      amount: observable,
      dateTime: observableRef,
      note: observable,
      repeat: observableRef,
      saving: observable,
    });
  }

  setAmount(text: string): void {
    runInAction(() => (this.amount = text));
  }

  setDatetime(dateTime: Date): void {
    runInAction(() => (this.dateTime = dateTime));
  }

  setNote(note: string): void {
    runInAction(() => (this.note = note));
  }

  setRepeat(repeat: RepeatChoice | null): void {
    runInAction(() => (this.repeat = repeat));
  }

  /**
   * The first steps of a save: the keypad's value, which `problemOf` may refuse, and the repeat to
   * save with (none for an edit), checked from the entry's day. Undefined once the user has been told
   * what keeps the save.
   */
  protected readInput(
    problemOf: (value: NumberValue) => string | undefined,
    editing: boolean,
  ): EntryInput | undefined {
    let value: NumberValue;
    try {
      value = this.host.keypad.getCurrentValue();
    } catch (failure) {
      if (!(failure instanceof ExpressionError)) throw failure;
      snackBarPresenter.show(S.record_submit_error, expressionMessage(failure));
      return undefined;
    }
    const problem = problemOf(value);
    if (problem !== undefined) {
      snackBarPresenter.show(S.record_submit_error, problem);
      return undefined;
    }
    const repeat = editing ? null : this.repeat;
    const start = dateFormat(this.dateTime, 'yyyy-MM-dd');
    const repeatRefusal = repeat && repeatProblemText(repeat, start);
    if (repeatRefusal) {
      snackBarPresenter.show(S.record_submit_error, repeatRefusal);
      return undefined;
    }
    return { value, repeat, start };
  }

  /**
   * Saves the entry with `saving` set: as the rule `rule` when it repeats, else by `write` through the
   * device's queue of writes. Undefined when the save failed, once the failure has been shown.
   */
  protected async saveEntry(
    rule: RuleToSave | null,
    write: () => Promise<WriteOutcome>,
  ): Promise<WriteOutcome | undefined> {
    runInAction(() => (this.saving = true));
    try {
      if (!rule) return await write();
      await registry.find(RepositoryService).ruleRepository.save(rule);
      snackBarPresenter.show(S.record_hint, S.repeat_saved);
      return 'sent';
    } catch (failure) {
      if (rule) handleRuleFailure(failure);
      else handleError(failure);
      return undefined;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /** Ready for the next entry: its amount, note and repeat start empty. */
  _clear(): void {
    runInAction(() => {
      this.amount = '';
      this.note = '';
      this.repeat = null;
    });
  }
}
