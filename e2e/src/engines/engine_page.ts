// One page of a browser engine other than Chromium, as the cross-engine flows drive it: Firefox
// through WebDriver BiDi (puppeteer-core), WebKitGTK through WebDriver (selenium-webdriver). Elements
// are found in the page by a CSS selector and, when given, their text, and are then clicked and typed
// into by the engine itself, as a user's input would be.

/** A script run in the page: its source travels, so it may use only its arguments and the page. */
export type PageScript<A extends unknown[], R> = (...args: A) => R;

export interface EnginePage {
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** Clicks the first visible element that matches (and holds `text`), once there is one. */
  click(selector: string, text?: string, exact?: boolean): Promise<void>;
  /** Whether a visible element that matches (and holds `text`) is there now. */
  present(selector: string, text?: string, exact?: boolean): Promise<boolean>;
  /** Replaces the text of the `index`-th visible field that matches by typing `value`. */
  fill(selector: string, value: string, index?: number): Promise<void>;
  run<A extends unknown[], R>(script: PageScript<A, R>, ...args: A): Promise<R>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** How long an element or a state may take to show on a busy machine. */
export const WAIT_MS = 20_000;

/** Finds the `index`-th visible element of `selector` whose text is, or holds, `text`. Runs in the page. */
export const findScript = (
  selector: string,
  text: string | null,
  exact: boolean,
  index: number,
): Element | null => {
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const matches = (element: Element) => {
    if (text === null) return true;
    const own = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    return exact ? own === text : own.includes(text);
  };
  return (
    Array.from(document.querySelectorAll(selector)).filter((e) => visible(e) && matches(e))[index] ?? null
  );
};

/** The finder as a function expression, for the engines' own script calls. */
export const FIND_SOURCE = findScript.toString();

/**
 * Runs `act` until it succeeds: a click can land while a page or sheet is still moving in (covered
 * by the one leaving, or detached by a new render). Fails with the last error after the wait.
 */
export async function retrying(act: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      await act();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Polls `read` until it answers `expected` (compared as JSON); fails naming what it saw last. */
export async function until<T>(what: string, read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  let seen: T | undefined;
  for (;;) {
    try {
      seen = await read();
      if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    } catch {
      // The page is between two documents: read again.
    }
    if (Date.now() > deadline) {
      throw new Error(`${what}: expected ${JSON.stringify(expected)}, last saw ${JSON.stringify(seen)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
