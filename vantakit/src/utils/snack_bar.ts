import { action, makeObservable, observableRef } from 'mobx';

/** A button the bar offers beside its message (an undo after a delete). */
export interface SnackBarAction {
  readonly label: string;
  readonly run: () => void;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** A second, smaller line: the underlying reason where the message alone is vague. */
  readonly detail?: string;
  readonly action?: SnackBarAction;
}

/** The snack bar's state: the message on show, or null. The shell's view reads and dismisses it. */
export class SnackBarPresenter {
  current: SnackBarMessage | null = null;
  #nextId = 1;

  constructor() {
    makeObservable<SnackBarPresenter>(this, {
      current: observableRef,
      show: action,
      offer: action,
      dismiss: action,
    });
  }

  /** Shows a message, replacing the one on show. */
  show(title: string, message: string, detail?: string): SnackBarMessage {
    this.current = { id: this.#nextId++, title, message, ...(detail ? { detail } : {}) };
    return this.current;
  }

  /** Shows a message with a button; the action runs at most once, when the button is pressed. */
  offer(title: string, message: string, offered: SnackBarAction): SnackBarMessage {
    this.current = { id: this.#nextId++, title, message, action: offered };
    return this.current;
  }

  /** Hides the message with that id; a newer message stays. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const snackBarPresenter = new SnackBarPresenter();
