import { makeObservable, observable, action } from 'mobx';
import { T } from '../l10n/t.ts';
import { event } from '../report/event.ts';
import {
  MIN_PASSWORD_LENGTH,
  PasswordTooShortError,
  type Provider,
} from '../repository/account_repository.ts';
import { AccountService } from '../service/account_service.ts';
import { registry } from '../service/registry.ts';
import { FormController, isShorterThanLeast, newPasswordHint } from './form_controller.ts';

/** The sign-in page's mode. */
export enum LoginType {
  login = 'login',
  register = 'register',
}

/** Sign-in mode, unless the route was opened with false; any other argument counts as none. */
function loginTypeFor(argument: unknown): LoginType {
  return argument === false ? LoginType.register : LoginType.login;
}

/** The sign-in page's store: the mode and the typed e-mail address and password. */
export class LoginController extends FormController {
  type: LoginType;
  email = '';
  password = '';
  readonly accountService: AccountService;
  readonly providers: readonly Provider[];
  readonly #report: typeof event;

  constructor(argument: unknown, accountService = registry.find(AccountService), report = event) {
    super();
    this.type = loginTypeFor(argument);
    this.accountService = accountService;
    this.providers = accountService.providers;
    this.#report = report;
    makeObservable(this, {
      type: observable,
      email: observable,
      password: observable,
      setEmail: action,
      setPassword: action,
      switchType: action,
    });
  }

  setEmail(email: string): void {
    this.email = email;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  /** Flips the mode; the typed values stay. */
  switchType(): void {
    this.type = this.type === LoginType.login ? LoginType.register : LoginType.login;
  }

  /** The confirm button's label. */
  get confirmLabel(): string {
    return this.type === LoginType.login ? T.user_sign_in : T.user_sign_up;
  }

  /** Sign-up's hint under the password entry (the least length); none when signing in. */
  get passwordHint(): string | null {
    return this.type === LoginType.register ? newPasswordHint() : null;
  }

  /** True in sign-up mode once a password is typed that is still too short. */
  get passwordTooShort(): boolean {
    return this.type === LoginType.register && this.password !== '' && isShorterThanLeast(this.password);
  }

  /** The mode switch's label. */
  get switchLabel(): string {
    return this.type === LoginType.login ? T.user_no_account_tips : T.user_go_back_to_login;
  }

  /**
   * Signs in, or signs up and then in, with the values exactly as typed. A sign-up reports
   * "sign_up" only, not a "login" for the sign-in that completes it; a new password shorter than
   * the least length is refused before anything is sent, and a refused sign-up ends there.
   */
  async action(): Promise<boolean> {
    const { email, password } = this;
    if (this.type === LoginType.login) {
      this.#report('login');
      return this.accountService.login(email, password);
    }
    if (isShorterThanLeast(password)) throw new PasswordTooShortError(MIN_PASSWORD_LENGTH);
    this.#report('sign_up');
    await this.accountService.createAccount(email, password);
    return this.accountService.login(email, password);
  }

  /**
   * The confirm button: runs action and answers whether it succeeded. A failure is shown in the
   * error snack bar in the user's words and the typed values stay. Presses while one runs are
   * ignored, so one press never creates two accounts.
   */
  submit(): Promise<boolean> {
    return this.confirm(async () => {
      await this.action();
      // The page stays in the page stack, hidden: the password must not stay in its entry.
      this.setPassword('');
    });
  }
}
