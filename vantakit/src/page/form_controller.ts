import { makeObservable, observable } from 'mobx';
import { runConfirmed } from '../controller/confirmed_work.ts';
import { Controller } from '../controller/controller.ts';
import { fillMessage } from '../l10n/fill_message.ts';
import { T } from '../l10n/t.ts';
import { MIN_PASSWORD_LENGTH } from '../repository/account_repository.ts';

/** The hint under a new password's entry: its least length. */
export const newPasswordHint = (): string =>
  fillMessage(T.user_password_hint, { min: String(MIN_PASSWORD_LENGTH) });

/** The password is shorter than a new one may be (in characters, not UTF-16 units). */
export const isShorterThanLeast = (password: string): boolean =>
  Array.from(password).length < MIN_PASSWORD_LENGTH;

/**
 * The store of a page with a form and one confirm button (sign-in, password reset): `busy` while the
 * confirmed work runs, presses meanwhile ignored; a failure is shown in the error snack bar in the
 * user's words and the typed values stay.
 */
export abstract class FormController extends Controller {
  busy = false;

  constructor() {
    super();
    makeObservable(this, { busy: observable });
  }

  /** Runs `work` unless one runs already; answers whether it succeeded. */
  protected confirm(work: () => Promise<void>): Promise<boolean> {
    return runConfirmed(this, 'busy', work);
  }
}
