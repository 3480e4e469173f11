/*
 * Checks what Boot shows while start-up is pending, after it succeeds, after it fails and after a
 * retry. Each test passes in a start function whose promises stay open until the test settles
 * them, so every state can be inspected without timers. Rendering happens under StrictMode, so the
 * call counts also prove that the double mount does not start the app twice.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServerUnreachableError, setFailureDescriber } from 'vantakit';
import { describeFailure } from '../service/failure_messages.ts';
import { Boot, type StartUp } from './boot.tsx';
import { loadLanguage } from './use_app_language.ts';

/** A start-up whose outcome the test decides. */
function controlledStart() {
  // One entry per call of `start`, in call order: `runs[0]` is the first start-up, `runs[1]` the
  // one a retry begins.
  const runs: { resolve(): void; reject(error: unknown): void }[] = [];
  const start = vi.fn<StartUp>(
    () =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry is there as soon as `start` has
        // been called.
        runs.push({ resolve, reject });
      }),
  );
  return { start, runs };
}

// StrictMode mounts twice in development, as main.tsx does.
function renderBoot(start: StartUp) {
  return render(
    <StrictMode>
      <Boot start={start}>
        <p>app content</p>
      </Boot>
    </StrictMode>,
  );
}

describe('Boot', () => {
  // The expected texts are Chinese, so that language has to be loaded before the first render.
  beforeAll(() => loadLanguage('zh'));
  afterEach(cleanup);

  it('shows a loading state until start-up has finished, then the app', async () => {
    const { start, runs } = controlledStart();
    renderBoot(start);

    expect(screen.getByRole('status').textContent).toContain('正在启动');
    expect(screen.queryByText('app content')).toBeNull();

    runs[0]?.resolve();
    expect(await screen.findByText('app content')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // StrictMode's second mount must share the first run instead of starting another.
    expect(start).toHaveBeenCalledTimes(1);
  });

  // With an empty message there is nothing to show, so the last case expects the error's name.
  it.each([
    ['an Error', new Error('store unavailable'), 'store unavailable'],
    [
      'a plain text',
      'request timeout: https://example.test/parse',
      'request timeout: https://example.test/parse',
    ],
    ['an Error without a message', new TypeError(''), 'TypeError'],
  ])('shows the reason when start-up fails with %s', async (_kind, failure, shown) => {
    const { start, runs } = controlledStart();
    renderBoot(start);

    runs[0]?.reject(failure);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('启动失败');
    expect(alert.textContent).toContain(shown);
    expect(screen.queryByText('app content')).toBeNull();
  });

  it("shows a failure in the table's words once start-up has installed it, with the reason below", async () => {
    // The describer outlives a single render, so the previous one is kept and put back in
    // `finally`, even when an expectation fails.
    const previous = setFailureDescriber(describeFailure);
    try {
      const { start, runs } = controlledStart();
      renderBoot(start);
      runs[0]?.reject(new ServerUnreachableError(new TypeError('Failed to fetch')));
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toContain('无法连接服务器，请检查网络后重试');
      expect(alert.textContent).not.toContain('Failed to fetch');
      // The first alert has to leave the document, or the next search by role could find it
      // instead of the new one.
      cleanup();
      const next = controlledStart();
      renderBoot(next.start);
      // This error gets the general sentence as its message, and its own text moves to the detail
      // line.
      next.runs[0]?.reject(new RangeError('Invalid time value'));
      const other = await screen.findByRole('alert');
      expect(other.querySelector('.boot-error-message')?.textContent).toBe('出了点问题');
      expect(other.querySelector('.boot-error-detail')?.textContent).toBe('Invalid time value');
    } finally {
      setFailureDescriber(previous);
    }
  });

  it('runs start-up again on retry and shows the app when that run succeeds', async () => {
    const { start, runs } = controlledStart();
    renderBoot(start);

    runs[0]?.reject(new Error('offline'));
    fireEvent.click(await screen.findByText('重试'));
    await screen.findByRole('status');

    expect(screen.getByRole('status')).toBeTruthy();
    // One call for the first start-up and one for the retry.
    expect(start).toHaveBeenCalledTimes(2);
    runs[1]?.resolve();
    expect(await screen.findByText('app content')).toBeTruthy();
  });
});
