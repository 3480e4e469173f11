/*
 * Tests the settings rows that depend on app information or on the deployment's addresses. The
 * rows look their addresses up in the shared registry, so a new AppContextService is registered
 * before each test and removed after it. The version tests settle the app information by hand,
 * which lets them look at the line before and after it arrives.
 */
import { act, cleanup, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppContextService, type AppContextAddresses } from '../../service/app_context_service.ts';
import { registry } from '../../service/registry.ts';
import { Application, type AppInfo } from '../../utils/app_info.ts';
import { AppFeedBackWidget } from './app_feedback_widget.tsx';
import { AppVersionWidget } from './app_version_widget.tsx';
import { PrivacySetting } from './privacy_setting.tsx';

const noPages: AppContextAddresses = { feedbackUrl: '', siteUrl: '', privacyUrl: '' };
/**
 * Replaces the registered service, so a test can call this again after beforeEach has already put
 * one there. Addresses not passed keep their value from noPages.
 */
function deployPages(addresses: Partial<AppContextAddresses>) {
  registry.delete(AppContextService);
  registry.put(AppContextService, new AppContextService({ ...noPages, ...addresses }));
}

beforeEach(() => deployPages({}));
// Unmounts first, because the rows look the service up while rendering.
afterEach(() => {
  cleanup();
  registry.delete(AppContextService);
});

// The two spaces before the bracket are part of the line.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * A promise settled from outside. The executor runs synchronously, so both variables hold the real
 * functions by the time they are returned; the empty defaults satisfy the type checker.
 */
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
    // The async act waits for the promise callbacks and the state update they cause, so the next
    // line sees the new text.
    await act(async () => info.resolve({ name: 'n', package: 'p', version: '2.3.0', buildCode: '42' }));
    expect(screen.getByText('2.3.0  (42)', exact)).toBeTruthy();
  });

  it('keeps the default line when the app information cannot be read', async () => {
    const info = deferred();
    render(<AppVersionWidget application={new Application(() => info.promise)} />);
    // The widget's empty rejection handler takes this error, so the line stays and no unhandled
    // rejection fails the run.
    await act(async () => info.reject(new Error('not configured')));
    expect(screen.getByText('1.0.0  (1)', exact)).toBeTruthy();
  });
});

describe('the entries of the deployment pages', () => {
  const info = new Application(async () => ({ name: 'n', package: 'p', version: '2.3.0', buildCode: '42' }));
  it.each([
    ['no page set', {}, { privacy: false, feedback: false, versionTaps: false }],
    [
      'every page set',
      {
        privacyUrl: 'https://x.example/p',
        feedbackUrl: 'https://x.example/f',
        siteUrl: 'https://x.example/',
      },
      { privacy: true, feedback: true, versionTaps: true },
    ],
    [
      'only the privacy page',
      { privacyUrl: 'https://x.example/p' },
      { privacy: true, feedback: false, versionTaps: false },
    ],
    ['a blank address', { feedbackUrl: '  ' }, { privacy: false, feedback: false, versionTaps: false }],
  ])(
    'with %s: entries without an address are hidden, the version reacts only with a site',
    (_case, pages, shown) => {
      // Must come before render, since the rows read their addresses while rendering. The blank
      // address is trimmed by contextPageAddress and so hides its row too.
      deployPages(pages);
      const { container } = render(
        <>
          <PrivacySetting />
          <AppFeedBackWidget />
          <AppVersionWidget application={info} />
        </>,
      );
      expect(screen.queryByText('Privacy Agreement') !== null).toBe(shown.privacy);
      expect(screen.queryByText('Feedback') !== null).toBe(shown.feedback);
      expect(screen.getByText('Version')).toBeTruthy();
      const items = [...container.querySelectorAll('ion-item')];
      // The 1 is the version row, which is there in every case: both other rows give 1 + 1 + 1 = 3
      // items, the privacy row alone gives 2.
      expect(items).toHaveLength(1 + Number(shown.privacy) + Number(shown.feedback));
      // The version row is rendered last, so it is the last item. Its button flag is read as a
      // property of the element, not as an attribute.
      const version = items.at(-1) as HTMLElement & { button?: boolean };
      expect(Boolean(version.button)).toBe(shown.versionTaps);
    },
  );
});
