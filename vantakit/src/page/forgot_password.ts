// The sign-in page's "forgot password": where the back end mails reset links, a dialog that asks for
// the address and has the link mailed; elsewhere a dialog that says the server's operator makes one.
import { T } from '../l10n/t.ts';
import { AccountService } from '../service/account_service.ts';
import { AppContextService } from '../service/app_context_service.ts';
import { registry } from '../service/registry.ts';
import { presentAlert } from '../utils/alert.ts';
import { handleError } from '../utils/handle_error.ts';

const SEND = 'send';

function mailsResetLinks(): boolean {
  return registry.isRegistered(AppContextService) && registry.find(AppContextService).passwordResetByMail;
}

/** Opens the dialog, the address field filled with what the sign-in page holds. */
export async function forgetPassword(typedEmail: string): Promise<void> {
  const header = T.user_forgot_password;
  if (!mailsResetLinks()) {
    await presentAlert({ header, message: T.user_forgot_operator_tips, buttons: [T.dialog_ok] });
    return;
  }
  const asked = await presentAlert({
    header,
    message: T.user_forgot_mail_tips,
    inputs: [
      {
        name: 'email',
        type: 'email',
        value: typedEmail,
        placeholder: T.user_email,
        attributes: { autocomplete: 'email', 'aria-label': T.user_email },
      },
    ],
    buttons: [
      { text: T.dialog_cancel, role: 'cancel' },
      { text: T.user_forgot_send, role: SEND },
    ],
  });
  const { role, data } = await asked.onDidDismiss<{ values?: { email?: string } }>();
  if (role !== SEND) return;
  try {
    await registry.find(AccountService).requestPasswordReset(data?.values?.email ?? '');
  } catch (failure) {
    handleError(failure);
    return;
  }
  await presentAlert({ header, message: T.user_forgot_mail_sent, buttons: [T.dialog_ok] });
}
