import { action, makeObservable, observable, runInAction } from 'mobx';
import { avatarFileName } from '@corvelplan/contract';
import { AccountService, type SignOutWarning } from '../service/account_service.ts';
import { BucketService } from '../service/bucket_service.ts';
import { registry } from '../service/registry.ts';
import { handleError } from '../utils/handle_error.ts';
import { checkPickedImage, pickImageFile } from '../utils/image_tools.ts';
import { runConfirmed } from './confirmed_work.ts';
import { Controller } from './controller.ts';
import type { ImageCropArgs } from './image_crop_controller.ts';

/** Opens the crop page with its argument. */
export type OpenImageCrop = (args: ImageCropArgs) => void;

/** What the settings page shows for a missing e-mail address or name. */
const MISSING_VALUE = '-';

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
  updateNickName(): Promise<boolean> {
    return runConfirmed(this, 'savingName', () => this.#accounts.updateName(this.nickNameDraft));
  }

  /**
   * Deletes the account with everything it holds, once the password typed to confirm it is checked;
   * the user is then signed out. A refusal (a wrong password too) is shown in the error snack bar and
   * the account stays. Answers whether it was deleted.
   */
  deleteAccount(password: string): Promise<boolean> {
    return runConfirmed(this, 'deleting', () => this.#accounts.deleteAccount(password));
  }

  /**
   * The avatar's edit button: the platform's picture chooser, then the crop page with the picture
   * still being read. A file that is not a picture, or is too large, is refused here and nothing is
   * read or sent. Cancelling the chooser does nothing.
   */
  async pickCropImage(
    openCrop: OpenImageCrop,
    pick: () => Promise<File | null> = pickImageFile,
  ): Promise<void> {
    const file = await pick();
    if (!file) return;
    try {
      checkPickedImage(file);
    } catch (refused) {
      handleError(refused);
      return;
    }
    this.#router(file, openCrop);
  }

  #router(file: Blob, openCrop: OpenImageCrop): void {
    const imageBytes = file.arrayBuffer().then((buffer) => new Uint8Array(buffer));
    openCrop({ imageBytes, onCropped: (bytes) => this.updateAvatar(bytes) });
  }

  /** Uploads the cropped picture as "avatar_{userId}.png" and makes its address the account's avatar. */
  async updateAvatar(bytes: Uint8Array | null | undefined): Promise<void> {
    const fileName = avatarFileName(this.#accounts.account.userId ?? '');
    const url = await registry.find(BucketService).uploadFileBytes(bytes ?? new Uint8Array(), fileName);
    await this.#accounts.updateAvatar(url);
  }

  /** What signing out would drop on this device, for the user to confirm first; undefined when nothing. */
  signOutWarning(): SignOutWarning | undefined {
    return this.#accounts.signOutWarning();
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
