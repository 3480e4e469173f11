// The one table from failures to the words the user reads, in the app's catalogue. Start-up installs
// it as the toolkit's failure describer, so every error display (the "Error" snack bar and any screen
// that shows a failure in place) speaks the user's language, never the server's English alone.
import { PlanField, RecordField, UserField, WalletField } from '@corvelplan/contract';
import { fillMessage, MIN_PASSWORD_LENGTH, PasswordTooShortError, type FailureMessage } from 'vantakit';
import { S, type AppMessageKey } from '../generated/s.ts';
import { failureOf, FailureKind } from '../repository/failure_kind.ts';
import { transferFailureText } from './transfer_messages.ts';

const messageOf: Readonly<Record<Exclude<FailureKind, FailureKind.ownText>, AppMessageKey>> = {
  [FailureKind.wrongCredentials]: 'error_wrong_credentials',
  [FailureKind.wrongPassword]: 'error_wrong_password',
  [FailureKind.resetLinkInvalid]: 'error_reset_link_invalid',
  [FailureKind.emailTaken]: 'error_email_taken',
  [FailureKind.invalidEmail]: 'error_invalid_email',
  [FailureKind.passwordTooShort]: 'error_password_too_short',
  [FailureKind.tooManyAttempts]: 'error_too_many_attempts',
  [FailureKind.unreachable]: 'error_unreachable',
  [FailureKind.sessionExpired]: 'error_session_expired',
  [FailureKind.notFound]: 'error_not_found',
  [FailureKind.refusedInput]: 'error_refused_input',
  [FailureKind.accountLimit]: 'error_account_limit',
  [FailureKind.uploadFailed]: 'error_upload_failed',
  [FailureKind.storageFull]: 'error_storage_full',
  [FailureKind.other]: 'error_other',
};

/** The words for the fields that the server's reasons name. */
const fieldLabel: Readonly<Record<string, AppMessageKey>> = {
  [WalletField.name]: 'field_wallet_name',
  [WalletField.type]: 'field_wallet_type',
  [PlanField.name]: 'field_plan_name',
  [PlanField.amount]: 'field_plan_amount',
  [PlanField.desc]: 'field_plan_desc',
  [PlanField.image]: 'field_plan_image',
  [PlanField.wallets]: 'field_plan_wallets',
  [RecordField.name]: 'field_record_name',
  [RecordField.amount]: 'field_record_amount',
  [RecordField.at]: 'field_record_at',
  [RecordField.type]: 'field_record_type',
  [RecordField.note]: 'field_record_note',
  [RecordField.wallet]: 'field_parent_wallet',
  [UserField.nickName]: 'field_nick_name',
  [UserField.avatar]: 'field_avatar',
  [UserField.email]: 'field_email',
  [UserField.password]: 'field_password',
  wallet: 'field_parent_wallet',
};

/** Kinds whose message alone is vague: the reason follows as a second line. */
const withDetail: ReadonlySet<FailureKind> = new Set([
  FailureKind.refusedInput,
  FailureKind.uploadFailed,
  FailureKind.other,
]);

/** The failure in the user's language, with the reason as a detail line where the message is vague. */
export function describeFailure(error: unknown): FailureMessage {
  const transfer = transferFailureText(error);
  if (transfer !== undefined) return { message: transfer };
  const { kind, reason, field } = failureOf(error);
  if (kind === FailureKind.ownText) return { message: reason };
  const label = field === undefined ? undefined : fieldLabel[field];
  let message: string;
  if (kind === FailureKind.refusedInput && label)
    message = fillMessage(S.error_refused_field, { field: S[label] });
  else if (kind === FailureKind.passwordTooShort) {
    const min = error instanceof PasswordTooShortError ? error.minLength : MIN_PASSWORD_LENGTH;
    message = fillMessage(S.error_password_too_short, { min: String(min) });
  } else message = S[messageOf[kind]];
  const shown = withDetail.has(kind) && reason ? { message, detail: reason } : { message };
  return kind === FailureKind.other ? { ...shown, fault: true } : shown;
}
