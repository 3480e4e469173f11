import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface RadiusBottomSheetOptions {
  /**
   * True (the default): a full-height sheet, as tall as the screen below the status area.
   * False: the sheet takes the height its content needs, up to the host's maximum.
   */
  isScrollControlled?: boolean;
  /** What the sheet is, for assistive technology: usually its title. */
  label?: string;
}

/** Builds a sheet's content; the content calls close with its result to close the sheet. */
export type SheetBuilder<R> = (close: (result?: R) => void) => ReactNode;

export interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly fullHeight: boolean;
  readonly label: string | undefined;
  /** Set once close was asked for; the host then plays the closing animation. */
  closing: boolean;
}

interface Pending {
  result: unknown;
  resolve: (result: unknown) => void;
}

/** The sheets on show, bottom to top. BottomSheetHost draws them. */
export class BottomSheetStack {
  sheets: OpenSheet[] = [];
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;

  constructor() {
    makeObservable<BottomSheetStack>(this, {
      sheets: observableShallow,
      open: action,
      close: action,
      dismissed: action,
    });
  }

  open<R>(builder: SheetBuilder<R>, fullHeight: boolean, label?: string): Promise<R | undefined> {
    const id = this.#nextId++;
    return new Promise<R | undefined>((resolve) => {
      this.#pending.set(id, { result: undefined, resolve: resolve as (result: unknown) => void });
      const content = builder((result) => this.close(id, result));
      this.sheets.push({ id, content, fullHeight, label, closing: false });
    });
  }

  /** Starts closing a sheet with a result; the first close of a sheet wins. */
  close(id: number, result?: unknown): void {
    const index = this.sheets.findIndex((sheet) => sheet.id === id);
    const sheet = this.sheets[index];
    const pending = this.#pending.get(id);
    if (!sheet || sheet.closing || !pending) return;
    pending.result = result;
    this.sheets[index] = { ...sheet, closing: true };
  }

  /** The sheet has left the screen (closed, swiped down or tapped outside): its promise completes. */
  dismissed(id: number): void {
    this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
    const pending = this.#pending.get(id);
    this.#pending.delete(id);
    pending?.resolve(pending.result);
  }
}

export const bottomSheetStack = new BottomSheetStack();

/**
 * Opens a modal bottom sheet with rounded top corners over the current screen. Completes with the
 * result the content closed it with, or undefined when the user dismissed it.
 */
export function showRadiusBottomSheet<R = void>(
  builder: SheetBuilder<R>,
  { isScrollControlled = true, label }: RadiusBottomSheetOptions = {},
  stack: BottomSheetStack = bottomSheetStack,
): Promise<R | undefined> {
  return stack.open(builder, isScrollControlled, label);
}
