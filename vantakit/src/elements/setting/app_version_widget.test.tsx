import { act, cleanup, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Application, type AppInfo } from '../../utils/app_info.ts';
import { AppVersionWidget } from './app_version_widget.tsx';

afterEach(cleanup);

// The two spaces before the bracket are part of the line.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

function deferred() {
  let resolve: (info: AppInfo) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<AppInfo>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('AppVersionWidget', () => {
  it('shows "1.0.0  (1)" until the app information is read, then the real version', async () => {
    const info = deferred();
    render(<AppVersionWidget application={new Application(() => info.promise)} />);
    expect(screen.getByText('1.0.0  (1)', exact)).toBeTruthy();
    await act(async () => info.resolve({ name: 'n', package: 'p', version: '2.3.0', buildCode: '42' }));
    expect(screen.getByText('2.3.0  (42)', exact)).toBeTruthy();
  });

  it('keeps the default line when the app information cannot be read', async () => {
    const info = deferred();
    render(<AppVersionWidget application={new Application(() => info.promise)} />);
    await act(async () => info.reject(new Error('not configured')));
    expect(screen.getByText('1.0.0  (1)', exact)).toBeTruthy();
  });
});
