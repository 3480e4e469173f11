import { handleError, snackBarPresenter } from 'vantakit';
import { S } from '../generated/s.ts';
import { failureOf, FailureKind } from '../repository/failure_kind.ts';

/**
 * A failed save or change of a recurring rule. Rules live on the server alone (it writes their days
 * out), so the device does not keep one for later: without a connection the user is told so, and the
 * sheet keeps what they entered. Any other failure goes to the error display.
 */
export function handleRuleFailure(failure: unknown): void {
  if (failureOf(failure).kind === FailureKind.unreachable)
    snackBarPresenter.show(S.record_submit_error, S.repeat_needs_connection);
  else handleError(failure);
}
