import { action, makeObservable, observable, runInAction } from 'mobx';
import { T } from '../l10n/t.ts';
import { AccountService } from '../service/account_service.ts';
import { registry } from '../service/registry.ts';
import { OwnTextError } from '../utils/failure_message.ts';
import { FormController, isShorterThanLeast, newPasswordHint } from './form_controller.ts';

/** The reset page's store: the new password typed twice, for the token of the link that opened it. */
export class PasswordResetController extends FormController {
  password = '';
  repeated = '';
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
    return newPasswordHint();
  }

  get tooShort(): boolean {
    return this.password !== '' && isShorterThanLeast(this.password);
  }

  /** The second entry holds a whole text that differs from the first. */
  get mismatch(): boolean {
    return this.repeated !== '' && this.repeated !== this.password;
  }

  /**
   * Sets the new password; a refusal (two different texts, one too short, a used or expired link) is
   * shown in the error snack bar and the typed texts stay. Both are cleared once it is set.
   */
  submit(): Promise<boolean> {
    return this.confirm(async () => {
      if (this.repeated !== this.password) throw new OwnTextError(T.user_reset_mismatch);
      await this.accountService.resetPassword(this.token, this.password);
      runInAction(() => {
        this.done = true;
        this.password = '';
        this.repeated = '';
      });
    });
  }
}
