import { GetLifeController, type NumberValue } from 'vantakit';
import { vibrateThen, type KeyFeedback } from './key_feedback.ts';
import {
  addOperation,
  addString,
  backspace,
  displayText,
  evaluate,
  parseDisplay,
  type ExpressionError,
  type KeyResult,
  type Operator,
  type Tokens,
} from './number_input_expression.ts';

export interface NumberInputHost {
  /** Shows the display text (the current side's amount field). */
  show(text: string): void;
  /** "再记" (again) or "完成". */
  finish(again: boolean): void;
  /** A key was refused or the expression cannot be evaluated; the expression is unchanged. */
  refused(error: ExpressionError): void;
}

/** The keypad: keeps the running expression and shows it through its host after every key. */
export class NumberInputController extends GetLifeController {
  #tokens: Tokens = [];

  constructor(
    private readonly host: NumberInputHost,
    private readonly feedback: KeyFeedback = vibrateThen,
  ) {
    super();
  }

  get tokens(): Tokens {
    return this.#tokens;
  }

  /** A digit "0"-"9" or "." was pressed. */
  addString(key: string): void {
    this.#apply(addString(this.#tokens, key));
  }

  addOperation(op: Operator): void {
    this.#apply(addOperation(this.#tokens, op));
  }

  /** The backspace key was tapped. */
  substring(): void {
    this.#apply(backspace(this.#tokens));
  }

  /** Replaces the expression with a display text's tokens; the display is not touched. */
  setCurrentValue(text: string): void {
    this.#tokens = parseDisplay(text);
  }

  /** The backspace long press: empties the expression and the amount field. */
  clear(): void {
    this.setCurrentValue('');
    this._update();
  }

  /** The expression's value; fails with an ExpressionError when it cannot be evaluated. */
  getCurrentValue(): NumberValue {
    return evaluate(this.#tokens);
  }

  finish(again: boolean): void {
    this.host.finish(again);
  }

  /** A keypad key: with the key feedback first. */
  press(action: () => void): void {
    this.feedback(action);
  }

  _update(): void {
    this.host.show(displayText(this.#tokens));
  }

  #apply(result: KeyResult): void {
    this.#tokens = result.tokens;
    if (result.update) this._update();
    if (result.refused) this.host.refused(result.refused);
  }
}
