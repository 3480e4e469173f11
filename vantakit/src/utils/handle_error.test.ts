/*
 * Follows one failure to its three outlets: the snack bar, the error report and the log. Each test
 * passes its own presenter and, where it calls handleError, a mock recorder, while log lines are
 * caught by replacing the global printers. Printers and failure describer are module-wide state,
 * so whatever a test installs has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { setLoggerPrinters } from '../log/log.ts';
import type { LoggerPrinter } from '../log/console_logger.ts';
import { setFailureDescriber } from './failure_message.ts';
import { handleError } from './handle_error.ts';
import { SnackBarPresenter } from './snack_bar.ts';

let previous: LoggerPrinter[];
const logged: string[] = [];
beforeEach(() => {
  // Emptied in place, because the printers push into this same array.
  logged.length = 0;
  previous = setLoggerPrinters([(_level, tag, message) => logged.push(`${tag}: ${message}`)]);
});
afterEach(() => void setLoggerPrinters(previous));

describe('handleError', () => {
  it.each([
    ['a text error', '钱包名称、钱包金额为必填项', '钱包名称、钱包金额为必填项'],
    [
      'an Error',
      new Error('request timeout: https://ip.example/all.json'),
      'request timeout: https://ip.example/all.json',
    ],
  ])('shows %s in a snack bar titled "Error" and records the same text', (_label, failure, text) => {
    const levels: string[] = [];
    // Replaces the printer from beforeEach to catch the level as well; afterEach still restores
    // the ones from before both.
    setLoggerPrinters([(level, tag, message) => (levels.push(level), logged.push(`${tag}: ${message}`))]);
    const presenter = new SnackBarPresenter();
    const record = vi.fn();
    const shown: (string | undefined)[] = [];
    // A reaction does not run for the initial value, so shown lists only changes, and one entry
    // means the message was set once.
    reaction(
      () => presenter.current,
      (current) => shown.push(current?.message),
    );
    // The stack passed in takes precedence over the Error's own, which makes the logged text
    // predictable.
    handleError(failure, 'stack here', { presenter, record });
    expect(presenter.current).toMatchObject({ title: 'Error', message: text });
    expect(shown).toEqual([text]);
    expect(record).toHaveBeenCalledWith(text, 'stack here');
    // A text of the app's own is a refusal: one debug line; an exception is a fault, with its stack.
    if (typeof failure === 'string') expect([levels, logged]).toEqual([['debug'], [`handleError: ${text}`]]);
    else expect([levels, logged]).toEqual([['error'], [`handleError: ${text}\nstack here`]]);
  });

  it("shows the installed table's words with their detail line, and reports the error's own text", () => {
    // This table replaces the wording on screen only; the report below still gets the error's own
    // message.
    const previousDescriber = setFailureDescriber((failure) => ({
      message: '出了点问题',
      detail: failure instanceof Error ? failure.message : String(failure),
    }));
    try {
      const presenter = new SnackBarPresenter();
      const record = vi.fn();
      handleError(new Error('Internal server error.'), 'stack here', { presenter, record });
      expect(presenter.current).toMatchObject({
        title: 'Error',
        message: '出了点问题',
        detail: 'Internal server error.',
      });
      expect(record).toHaveBeenCalledWith('Internal server error.', 'stack here');
    } finally {
      // Restored even when an expectation throws, or later tests would read this table's words.
      setFailureDescriber(previousDescriber);
    }
  });

  it('records and logs without a snack bar when asked', () => {
    const presenter = new SnackBarPresenter();
    const record = vi.fn();
    handleError('quiet', undefined, { snackBar: false, presenter, record });
    expect(presenter.current).toBeNull();
    // A string carries no stack and none was passed, so the recorder gets undefined.
    expect(record).toHaveBeenCalledWith('quiet', undefined);
    expect(logged).toEqual(['handleError: quiet']);
  });

  it('lets a dismissed message go, but not a newer one', () => {
    const presenter = new SnackBarPresenter();
    const first = presenter.show('Error', 'one');
    const second = presenter.show('Error', 'two');
    // The first message has already been replaced by the second, so dismissing it by its id must
    // leave the current one alone.
    presenter.dismiss(first.id);
    expect(presenter.current).toBe(second);
    presenter.dismiss(second.id);
    expect(presenter.current).toBeNull();
  });
});
