import { action, makeObservable, observable, runInAction } from 'mobx';
import { AccountService } from '../service/account_service.ts';
import { registry } from '../service/registry.ts';
import { handleError } from '../utils/handle_error.ts';
import { Controller } from './controller.ts';

/** What the settings page shows for a missing e-mail address or name. */
export const MISSING_VALUE = '-';

/** The user settings page's store: the name being edited and the running operations. */
export class UserSettingsController extends Controller {
  /** The text in the name sheet. */
  nickNameDraft = '';
  savingName = false;
  signingOut = false;
  deleting = false;

  constructor() {
    super();
    makeObservable(this, {
      nickNameDraft: observable,
      savingName: observable,
      signingOut: observable,
      deleting: observable,
      startNameEdit: action,
      setNickNameDraft: action,
    });
  }

  get #accounts(): AccountService {
    return registry.find(AccountService);
  }

  /** The name row's value: the account's name, "-" only when it has none (an empty name shows empty). */
  get shownName(): string {
    return this.#accounts.account.name ?? MISSING_VALUE;
  }

  /** The e-mail row's value. */
  get shownEmail(): string {
    return this.#accounts.account.email || MISSING_VALUE;
  }

  /** Fills the name sheet with the shown value. */
  startNameEdit(): void {
    this.nickNameDraft = this.shownName;
  }

  setNickNameDraft(text: string): void {
    this.nickNameDraft = text;
  }

  /**
   * Saves the typed name as it is. A refusal is shown in the error snack bar with the back end's
   * reason; the typed name and the account's name stay as they were. Answers whether it was saved.
   */
  async updateNickName(): Promise<boolean> {
    if (this.savingName) return false;
    runInAction(() => (this.savingName = true));
    try {
      await this.#accounts.updateName(this.nickNameDraft);
      return true;
    } catch (failure) {
      handleError(failure);
      return false;
    } finally {
      runInAction(() => (this.savingName = false));
    }
  }

  /**
   * Deletes the account with everything it holds; the user is then signed out. A refusal is shown
   * in the error snack bar and the account stays. Answers whether it was deleted.
   */
  async deleteAccount(): Promise<boolean> {
    if (this.deleting) return false;
    runInAction(() => (this.deleting = true));
    try {
      await this.#accounts.deleteAccount();
      return true;
    } catch (failure) {
      handleError(failure);
      return false;
    } finally {
      runInAction(() => (this.deleting = false));
    }
  }

  /** Signs out; this always completes, since the account service clears the account whatever happens. */
  async logout(): Promise<void> {
    runInAction(() => (this.signingOut = true));
    try {
      await this.#accounts.logout();
    } finally {
      runInAction(() => (this.signingOut = false));
    }
  }
}
