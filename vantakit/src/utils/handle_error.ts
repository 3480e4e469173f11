import { debug, error as logError } from '../log/log.ts';
import { recordException } from '../report/event.ts';
import { errorStack, errorText } from './error_text.ts';
import { failureMessage } from './failure_message.ts';
import { snackBarPresenter, type SnackBarPresenter } from './snack_bar.ts';

export interface HandleErrorOptions {
  /** Show the snack bar (default true). */
  snackBar?: boolean;
  presenter?: SnackBarPresenter;
  record?: (error: unknown, stackTrace?: string) => void;
}

/**
 * The one place where a failed user action becomes a message: a snack bar titled "Error" with the
 * failure in the user's words (the installed table, see failure_message), an error report with the
 * error's own text, and a log line: a fault at error level with its stack, a refusal the user can act
 * on (their input, their password) at debug level in one line.
 */
export function handleError(error: unknown, stackTrace?: string, options: HandleErrorOptions = {}): void {
  const { snackBar = true, presenter = snackBarPresenter, record = recordException } = options;
  const text = errorText(error);
  const stack = stackTrace ?? errorStack(error);
  const { message, detail, fault } = failureMessage(error);
  if (snackBar) presenter.show('Error', message, detail);
  record(text, stack);
  if (fault) logError('handleError', stack ? `${text}\n${stack}` : text);
  else debug('handleError', text);
}
