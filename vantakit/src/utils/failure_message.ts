// What a user reads about a failure. The app installs its table from failures to messages in its own
// catalogue at start-up; until then (and in the toolkit's own tests) a failure reads as its text.
import { errorText } from './error_text.ts';

/** A failure in the user's words, with the underlying reason as a second line where it helps. */
export interface FailureMessage {
  readonly message: string;
  readonly detail?: string;
  /**
   * A fault of the app or the server rather than a refusal the user can act on (a wrong password,
   * a missing field): only faults are logged at error level.
   */
  readonly fault?: true;
}

/** A failure whose message the app wrote for the user (a validation message): shown as it is. */
export class OwnTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OwnTextError';
  }
}

export type FailureDescriber = (error: unknown) => FailureMessage;

const plainText: FailureDescriber = (error) =>
  typeof error === 'string' || error instanceof OwnTextError
    ? { message: errorText(error) }
    : { message: errorText(error), fault: true };

let describer: FailureDescriber = plainText;

/** Installs the table every error display reads; returns the one it replaced. */
export function setFailureDescriber(next: FailureDescriber): FailureDescriber {
  const previous = describer;
  describer = next;
  return previous;
}

/** The failure as the user should read it. */
export function failureMessage(error: unknown): FailureMessage {
  return describer(error);
}
