import { action, makeObservable, observableRef } from 'mobx';

export interface SnackBarMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** A second, smaller line: the underlying reason where the message alone is vague. */
  readonly detail?: string;
}

/** The snack bar's state: the message on show, or null. The shell's view reads and dismisses it. */
export class SnackBarPresenter {
  current: SnackBarMessage | null = null;
  #nextId = 1;

  constructor() {
    makeObservable<SnackBarPresenter>(this, { current: observableRef, show: action, dismiss: action });
  }

  /** Shows a message, replacing the one on show. */
  show(title: string, message: string, detail?: string): SnackBarMessage {
    this.current = { id: this.#nextId++, title, message, ...(detail ? { detail } : {}) };
    return this.current;
  }

  /** Hides the message with that id; a newer message stays. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const snackBarPresenter = new SnackBarPresenter();
