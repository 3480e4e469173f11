import { action, makeObservable, observable, runInAction } from 'mobx';
import { fillMessage } from '../l10n/fill_message.ts';
import { T } from '../l10n/t.ts';
import { MIN_PASSWORD_LENGTH } from '../repository/account_repository.ts';
import { AccountService } from '../service/account_service.ts';
import { registry } from '../service/registry.ts';
import { OwnTextError } from '../utils/failure_message.ts';
import { handleError } from '../utils/handle_error.ts';
import { Controller } from '../controller/controller.ts';

/** The reset page's store: the new password typed twice, for the token of the link that opened it. */
export class PasswordResetController extends Controller {
  password = '';
  repeated = '';
  busy = false;
  /** True once the new password is set. */
  done = false;

  constructor(
    /** The link's token; empty when the page was opened without one. */
    readonly token: string,
    readonly accountService: AccountService = registry.find(AccountService),
  ) {
    super();
    makeObservable(this, {
      password: observable,
      repeated: observable,
      busy: observable,
      done: observable,
      setPassword: action,
      setRepeated: action,
    });
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setRepeated(text: string): void {
    this.repeated = text;
  }

  get hint(): string {
    return fillMessage(T.user_password_hint, { min: String(MIN_PASSWORD_LENGTH) });
  }

  get tooShort(): boolean {
    return this.password !== '' && Array.from(this.password).length < MIN_PASSWORD_LENGTH;
  }

  /** The second entry holds a whole text that differs from the first. */
  get mismatch(): boolean {
    return this.repeated !== '' && this.repeated !== this.password;
  }

  /**
   * Sets the new password; a refusal (two different texts, one too short, a used or expired link) is
   * shown in the error snack bar and the typed texts stay. Both are cleared once it is set.
   */
  async submit(): Promise<boolean> {
    if (this.busy) return false;
    runInAction(() => (this.busy = true));
    try {
      if (this.repeated !== this.password) throw new OwnTextError(T.user_reset_mismatch);
      await this.accountService.resetPassword(this.token, this.password);
      runInAction(() => {
        this.done = true;
        this.password = '';
        this.repeated = '';
      });
      return true;
    } catch (failure) {
      handleError(failure);
      return false;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
