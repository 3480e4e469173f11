/*
 * Shows the account's e-mail and name and runs the three account actions: editing the name in a
 * bottom sheet, signing out, and deleting the account. One controller holds the state and does the
 * work, while this component draws its values and asks for confirmation in alerts. Sign-out and
 * deletion both end by closing the page, but only after the controller reports success; otherwise
 * the page stays open.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonNote, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { UserSettingsController } from '../controller/user_settings_controller.ts';
import { SectionGroup } from '../elements/section_group.tsx';
import { T } from '../l10n/t.ts';
import { useClosePage } from '../router/close_page.ts';
import { useBindController } from '../router/route_binding.ts';
import { showRadiusBottomSheet } from '../utils/bottom_sheet.ts';
import { presentAlert } from '../utils/alert.ts';
import { handleError } from '../utils/handle_error.ts';
import { NickNameSheet } from './nick_name_sheet.tsx';
import { UserSettingsAvatar } from './user_settings_avatar.tsx';
import './user_settings_page.css';

/**
 * The user settings page (route "/vantakit/user/settings"): e-mail, name, sign-out and leaving for
 * good. This is the page's content, which comes with its first visit; the route's frame holds the
 * title bar.
 */
export const UserSettingsPage = observer(function UserSettingsPage() {
  const controller = useBindController(UserSettingsController, () => new UserSettingsController());
  const close = useClosePage();
  // The e-mail row shows the address as it was when the page opened.
  const [email] = useState(() => controller.shownEmail);

  const editName = () => {
    // Runs before the sheet is shown, so NickNameSheet, which gets the same controller, is first
    // drawn after the edit has been started.
    controller.startNameEdit();
    void showRadiusBottomSheet(
      (closeSheet) => <NickNameSheet controller={controller} onSaved={() => closeSheet()} />,
      { isScrollControlled: false },
    );
  };

  // Signs out at once when the controller has no warning to give; otherwise the warning's own
  // title, message and button text fill an alert, and cancelling it leaves everything as it was.
  const signOut = () => {
    // The page closes only when logout fulfils. A rejection goes to handleError instead, and the
    // page stays open so the user can try again.
    const leave = () => void controller.logout().then(close, handleError);
    const warning = controller.signOutWarning();
    if (!warning) {
      leave();
      return;
    }
    void presentAlert({
      header: warning.title,
      message: warning.message,
      buttons: [
        { text: T.dialog_cancel, role: 'cancel' },
        {
          text: warning.confirm,
          role: 'destructive',
          cssClass: 'vk-alert-destructive',
          handler: () => {
            // Must come before leave(), so that the controller learns of the confirmation before
            // the logout starts.
            warning.confirmed();
            leave();
          },
        },
      ],
    });
  };

  const deleteAccount = async (password: string) => {
    // An answer of false keeps the page open; only true closes it.
    if (await controller.deleteAccount(password)) close();
  };
  // The password is asked for again, so a device left signed in cannot delete the account.
  const confirmDelete = () =>
    void presentAlert({
      header: T.user_delete_account_title,
      message: `${T.user_delete_account_text} ${T.user_delete_account_password}`,
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: T.user_password,
          attributes: { autocomplete: 'current-password', 'aria-label': T.user_password },
        },
      ],
      buttons: [
        { text: T.dialog_cancel, role: 'cancel' },
        {
          text: T.user_delete_account_confirm,
          role: 'destructive',
          cssClass: 'vk-alert-destructive',
          // Ionic passes the inputs' values keyed by their `name`, hence values.password; a
          // missing value is sent as an empty string. Because of `void` the handler returns
          // undefined, so the alert closes at once instead of waiting for the deletion, whose
          // progress shows on the page's button.
          handler: (values: { password?: string }) => void deleteAccount(values.password ?? ''),
        },
      ],
    });

  // shownName, signingOut and deleting are read during this render, which is what lets the
  // observer wrapper redraw the page when they change. While an action runs, its button is
  // disabled against a second press and its text gives way to a spinner, which carries the same
  // words as its aria-label.
  return (
    <>
      <IonContent fullscreen>
        <div className="vk-user-settings-body">
          <UserSettingsAvatar controller={controller} />
          <SectionGroup title={T.user_account_info}>
            <IonItem lines="none">
              <IonLabel>{T.user_email}</IonLabel>
              <IonNote slot="end" className="vk-user-settings-value">
                {email}
              </IonNote>
            </IonItem>
            <IonItem button detail={false} lines="none" onClick={editName}>
              <IonLabel>{T.user_nick_name}</IonLabel>
              <IonNote slot="end" className="vk-user-settings-value">
                {controller.shownName}
              </IonNote>
            </IonItem>
          </SectionGroup>
          <IonButton
            expand="block"
            className="vk-sign-out"
            disabled={controller.signingOut}
            aria-busy={controller.signingOut}
            onClick={signOut}
          >
            {controller.signingOut ? (
              <IonSpinner name="crescent" aria-label={T.user_sign_out} />
            ) : (
              T.user_sign_out
            )}
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            expand="block"
            className="vk-delete-account"
            disabled={controller.deleting}
            aria-busy={controller.deleting}
            onClick={confirmDelete}
          >
            {controller.deleting ? (
              <IonSpinner name="crescent" aria-label={T.user_delete_account} />
            ) : (
              T.user_delete_account
            )}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
});
