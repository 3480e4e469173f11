// Which kind of failure an error is, decided by its code (the server's Parse error code, or the
// class of a toolkit error), never by the server's wording. The message table reads only this.
import type Parse from 'parse';
import {
  EmailTakenError,
  errorText,
  OwnTextError,
  PasswordTooShortError,
  ResetLinkInvalidError,
  ServerUnreachableError,
  UploadError,
  WrongCredentialsError,
  WrongPasswordError,
} from 'vantakit';
import { loadedParseClient } from '../service/parse_service.ts';
import { NotSignedInError } from './account_repository.ts';

export enum FailureKind {
  wrongCredentials = 'wrong_credentials',
  wrongPassword = 'wrong_password',
  resetLinkInvalid = 'reset_link_invalid',
  emailTaken = 'email_taken',
  invalidEmail = 'invalid_email',
  passwordTooShort = 'password_too_short',
  tooManyAttempts = 'too_many_attempts',
  unreachable = 'unreachable',
  sessionExpired = 'session_expired',
  notFound = 'not_found',
  refusedInput = 'refused_input',
  /** The account holds as many wallets or plans (or the plan as many wallets) as it may. */
  accountLimit = 'account_limit',
  /** The picture storage refused an upload. */
  uploadFailed = 'upload_failed',
  /** The server has no room left to keep a change. */
  storageFull = 'storage_full',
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

/** The kinds of the server's codes, from the SDK's table of codes. */
const kindsOfCodes = (codes: typeof Parse.Error) =>
  new Map<number, FailureKind>([
    [codes.USERNAME_TAKEN, FailureKind.emailTaken],
    [codes.EMAIL_TAKEN, FailureKind.emailTaken],
    [codes.INVALID_EMAIL_ADDRESS, FailureKind.invalidEmail],
    [codes.USERNAME_MISSING, FailureKind.invalidEmail],
    [codes.EMAIL_MISSING, FailureKind.invalidEmail],
    [codes.PASSWORD_MISSING, FailureKind.passwordTooShort],
    [codes.REQUEST_LIMIT_EXCEEDED, FailureKind.tooManyAttempts],
    [codes.CONNECTION_FAILED, FailureKind.unreachable],
    [codes.TIMEOUT, FailureKind.unreachable],
    [codes.INVALID_SESSION_TOKEN, FailureKind.sessionExpired],
    [codes.SESSION_MISSING, FailureKind.sessionExpired],
    [codes.OBJECT_NOT_FOUND, FailureKind.notFound],
    [codes.VALIDATION_ERROR, FailureKind.refusedInput],
    [codes.INCORRECT_TYPE, FailureKind.refusedInput],
    [codes.INVALID_KEY_NAME, FailureKind.refusedInput],
    [codes.INVALID_POINTER, FailureKind.refusedInput],
    [codes.INVALID_JSON, FailureKind.refusedInput],
    [codes.DUPLICATE_VALUE, FailureKind.refusedInput],
    [codes.OPERATION_FORBIDDEN, FailureKind.refusedInput],
    [codes.EXCEEDED_QUOTA, FailureKind.accountLimit],
    [codes.FILE_SAVE_ERROR, FailureKind.storageFull],
  ]);

let byCode: Map<number, FailureKind> | undefined;

/** The kind of one of the SDK's errors; undefined for any other failure (also before the SDK is here). */
function parseErrorKind(error: unknown): FailureKind | undefined {
  const sdk = loadedParseClient()?.Parse;
  if (!sdk || !(error instanceof sdk.Error)) return undefined;
  byCode ??= kindsOfCodes(sdk.Error);
  return byCode.get(error.code) ?? FailureKind.other;
}

/** The toolkit's time-out failure text (its HTTP client fails with this followed by the address). */
const TIMEOUT_TEXT = 'request timeout: ';

/** The field key that a server reason starts with ("recordAmount must be a finite number."). */
function fieldOf(reason: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9]*) (?:must|is|can) /.exec(reason)?.[1];
}

function kindOf(error: unknown): FailureKind {
  if (error instanceof WrongCredentialsError) return FailureKind.wrongCredentials;
  if (error instanceof WrongPasswordError) return FailureKind.wrongPassword;
  if (error instanceof ResetLinkInvalidError) return FailureKind.resetLinkInvalid;
  if (error instanceof EmailTakenError) return FailureKind.emailTaken;
  if (error instanceof PasswordTooShortError) return FailureKind.passwordTooShort;
  if (error instanceof NotSignedInError) return FailureKind.sessionExpired;
  if (error instanceof ServerUnreachableError) return FailureKind.unreachable;
  if (error instanceof UploadError) return FailureKind.uploadFailed;
  if (error instanceof OwnTextError) return FailureKind.ownText;
  const parseKind = parseErrorKind(error);
  if (parseKind) return parseKind;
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
