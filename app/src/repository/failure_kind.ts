// Which kind of failure an error is, decided by its code (the server's Parse error code, or the
// class of a toolkit error), never by the server's wording. The message table reads only this.
import Parse from 'parse';
import {
  EmailTakenError,
  errorText,
  OwnTextError,
  PasswordTooShortError,
  ServerUnreachableError,
  UploadError,
  WrongCredentialsError,
} from 'vantakit';
import { NotSignedInError } from './account_repository.ts';

export enum FailureKind {
  wrongCredentials = 'wrong_credentials',
  emailTaken = 'email_taken',
  invalidEmail = 'invalid_email',
  passwordTooShort = 'password_too_short',
  tooManyAttempts = 'too_many_attempts',
  unreachable = 'unreachable',
  sessionExpired = 'session_expired',
  notFound = 'not_found',
  refusedInput = 'refused_input',
  /** The picture storage refused an upload. */
  uploadFailed = 'upload_failed',
  /** A text the app wrote for the user itself (its validation messages): shown as it is. */
  ownText = 'own_text',
  other = 'other',
}

export interface Failure {
  kind: FailureKind;
  /** The error's own text: the server's reason, or what the platform said. */
  reason: string;
  /** For refused input: the field the server's reason names, when it names one. */
  field?: string;
}

const byCode = new Map<number, FailureKind>([
  [Parse.Error.USERNAME_TAKEN, FailureKind.emailTaken],
  [Parse.Error.EMAIL_TAKEN, FailureKind.emailTaken],
  [Parse.Error.INVALID_EMAIL_ADDRESS, FailureKind.invalidEmail],
  [Parse.Error.USERNAME_MISSING, FailureKind.invalidEmail],
  [Parse.Error.EMAIL_MISSING, FailureKind.invalidEmail],
  [Parse.Error.PASSWORD_MISSING, FailureKind.passwordTooShort],
  [Parse.Error.REQUEST_LIMIT_EXCEEDED, FailureKind.tooManyAttempts],
  [Parse.Error.CONNECTION_FAILED, FailureKind.unreachable],
  [Parse.Error.TIMEOUT, FailureKind.unreachable],
  [Parse.Error.INVALID_SESSION_TOKEN, FailureKind.sessionExpired],
  [Parse.Error.SESSION_MISSING, FailureKind.sessionExpired],
  [Parse.Error.OBJECT_NOT_FOUND, FailureKind.notFound],
  [Parse.Error.VALIDATION_ERROR, FailureKind.refusedInput],
  [Parse.Error.INCORRECT_TYPE, FailureKind.refusedInput],
  [Parse.Error.INVALID_KEY_NAME, FailureKind.refusedInput],
  [Parse.Error.INVALID_POINTER, FailureKind.refusedInput],
  [Parse.Error.INVALID_JSON, FailureKind.refusedInput],
  [Parse.Error.DUPLICATE_VALUE, FailureKind.refusedInput],
  [Parse.Error.OPERATION_FORBIDDEN, FailureKind.refusedInput],
]);

/** The toolkit's time-out failure text (its HTTP client fails with this followed by the address). */
const TIMEOUT_TEXT = 'request timeout: ';

/** The field key that a server reason starts with ("recordAmount must be a finite number."). */
function fieldOf(reason: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9]*) (?:must|is|can) /.exec(reason)?.[1];
}

function kindOf(error: unknown): FailureKind {
  if (error instanceof WrongCredentialsError) return FailureKind.wrongCredentials;
  if (error instanceof EmailTakenError) return FailureKind.emailTaken;
  if (error instanceof PasswordTooShortError) return FailureKind.passwordTooShort;
  if (error instanceof NotSignedInError) return FailureKind.sessionExpired;
  if (error instanceof ServerUnreachableError) return FailureKind.unreachable;
  if (error instanceof UploadError) return FailureKind.uploadFailed;
  if (error instanceof OwnTextError) return FailureKind.ownText;
  if (error instanceof Parse.Error) return byCode.get(error.code) ?? FailureKind.other;
  if (typeof error === 'string') {
    return error.startsWith(TIMEOUT_TEXT) ? FailureKind.unreachable : FailureKind.ownText;
  }
  return FailureKind.other;
}

/** The failure's kind, its reason, and the field a refused input names. */
export function failureOf(error: unknown): Failure {
  const kind = kindOf(error);
  const reason = errorText(error);
  if (kind !== FailureKind.refusedInput) return { kind, reason };
  const field = fieldOf(reason);
  return field ? { kind, reason, field } : { kind, reason };
}
