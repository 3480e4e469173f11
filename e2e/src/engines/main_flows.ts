// The app's main flows as a user takes them, step by step, in an engine other than Chromium: sign-up,
// a wallet, a record on the keypad, the wallet's detail with its charts, a plan with the wallet bound,
// the settings' language and theme, and the CSV export. Each step names what it checks.
import { describe } from 'vitest';
import { screenshotDir } from '../browser.ts';
import { test } from '../fixture.ts';
import { until, type EnginePage } from './engine_page.ts';

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const SHEET = 'ion-modal.vk-sheet';
const buttonsIn = (scope: string) => `${scope} ion-button, ${scope} button`;
const BUTTON = 'ion-button, button';
const FIELD = `${SHEET} .vk-input-field input`;
const SETTINGS_KEY = 'CapacitorStorage.global_setting/global_setting_key';

interface FlowStep {
  name: string;
  run(page: EnginePage, serverUrl: string): Promise<void>;
}

const textOf = (page: EnginePage, selector: string) =>
  page.run((s: string) => document.querySelector(s)?.textContent?.trim() ?? null, selector);
/** Waits until every finite animation has ended: a sheet that is still sliding in drops taps. */
const atRest = (page: EnginePage) =>
  until(
    'the screen at rest',
    () =>
      page.run(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      ),
    true,
  );
const shows = (page: EnginePage, what: string, selector: string, text?: string) =>
  until(what, () => page.present(selector, text), true);

const mainFlows: FlowStep[] = [
  {
    name: 'sign-up reaches the home page',
    async run(page, serverUrl) {
      await page.goto(serverUrl);
      // The app in Chinese whatever the engine's own language, as its settings would store it.
      await page.run(
        (key: string) =>
          localStorage.setItem(key, JSON.stringify({ themeType: 0, browserType: null, locale: 'zh' })),
        SETTINGS_KEY,
      );
      await page.reload();
      await page.click(BUTTON, '免费创建账号');
      await page.fill('.vk-login-entry input', `engine${Date.now()}@example.org`, 0);
      await page.fill('.vk-login-entry input', 'correct horse', 1);
      await page.click('.vk-login-confirm', '注册');
      await shows(page, 'the home page', '.assets-card');
      await page.screenshot('home');
    },
  },
  {
    name: 'a new wallet shows on the home page',
    async run(page) {
      await page.click(BUTTON, '新建钱包');
      await page.click(`${SHEET} .wallet-type-list ion-item`);
      await atRest(page);
      await page.fill(FIELD, '日常卡', 0);
      await page.fill(FIELD, '100', 1);
      await page.click(buttonsIn(SHEET), '提交');
      await shows(page, 'the wallet card', '.wallet-card', '日常卡');
      await until('the total', () => textOf(page, '[data-testid="total-assets"]'), '100');
    },
  },
  {
    name: 'a record entered on the keypad changes the balance',
    async run(page) {
      await page.click('.wallet-card', '日常卡');
      await until('the balance', () => textOf(page, `${SHOWN} [data-testid="wallet-assets"]`), '100');
      // The add button ("记一笔"): Ionic moves its label onto the native button in its shadow root.
      await page.click(`${SHOWN} ion-fab-button`);
      await page.click(`${SHEET} .record-type-button`);
      await atRest(page);
      for (const key of ['1', '2', '+', '3']) await page.click(`${SHEET} button.keypad-key`, key, true);
      await until('the amount', () => textOf(page, `${SHEET} .record-amount`), '12 + 3');
      await page.click(`${SHEET} button.keypad-key`, '完成', true);
      await until('the balance', () => textOf(page, `${SHOWN} [data-testid="wallet-assets"]`), '85');
    },
  },
  {
    name: "the wallet's detail draws its charts",
    async run(page) {
      // A chart that has drawn: a canvas of the page with painted pixels.
      const painted = () =>
        page.run((scope: string) => {
          return Array.from(document.querySelectorAll(`${scope} canvas`)).some((node) => {
            const canvas = node as HTMLCanvasElement;
            if (!canvas.width || !canvas.height) return false;
            const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
            return !!pixels && pixels.some((value, i) => i % 4 === 3 && value > 0);
          });
        }, SHOWN);
      await until('a drawn chart', painted, true);
      await page.screenshot('wallet_detail');
      await page.back();
      await shows(page, 'the home page', '.assets-card');
    },
  },
  {
    name: 'a new plan with the wallet bound counts its balance',
    async run(page) {
      await page.click(BUTTON, '开启第一个计划');
      await atRest(page);
      await page.fill(FIELD, '旅行基金', 0);
      await page.fill(FIELD, '1000', 1);
      await page.click(buttonsIn(SHEET), '提交');
      await page.click('.plan-card', '旅行基金');
      await shows(page, 'the plan', `${SHOWN} .plan-header-card`);
      await page.click(buttonsIn(SHOWN), '关联已有钱包');
      // The only wallet; Ionic moves the button's label into its shadow root.
      await page.click(`${SHEET} ion-button`, '绑定', true);
      await until(
        'the bound balance',
        () => page.present(`${SHOWN} .plan-header-item-value`, '85.0', true),
        true,
      );
      await page.screenshot('plan_detail');
      await page.back();
      await shows(page, 'the home page', '.assets-card');
    },
  },
  {
    name: 'the settings switch the language and the theme',
    async run(page) {
      await page.click(`${SHOWN} [aria-label="设置"]`);
      // The theme select, known by its options like the language select below.
      await page.click('ion-select', '浅色');
      await page.click('ion-popover ion-item, ion-popover ion-radio', '深色');
      await until(
        'the dark theme',
        () => page.run(() => document.documentElement.classList.contains('ion-palette-dark')),
        true,
      );
      // The language select, known by its options (the page has a time zone select as well).
      await page.click('ion-select', 'English');
      await page.click('ion-popover ion-item, ion-popover ion-radio', 'English');
      await shows(page, 'the English settings', 'ion-toggle', 'Show plans on the home page');
      await page.screenshot('settings_english_dark');
      await page.click('ion-select', 'English');
      await page.click('ion-popover ion-item, ion-popover ion-radio', '中文');
      await shows(page, 'the Chinese settings', 'ion-toggle', '展示首页计划');
    },
  },
  {
    name: 'the CSV export is saved',
    async run(page) {
      await page.click('ion-item', '导出 CSV');
      const toasts = () =>
        page.run(() =>
          Array.from(document.querySelectorAll('ion-toast')).some((toast) =>
            ((toast as HTMLElement & { message?: string }).message ?? '').startsWith('已保存'),
          ),
        );
      await until('the saved-file notice', toasts, true);
    },
  },
];

/** Runs every step in order on a fresh page; a failing step leaves a picture and is named. */
async function runMainFlows(open: () => Promise<EnginePage>, serverUrl: string): Promise<void> {
  const page = await open();
  try {
    for (const step of mainFlows) {
      try {
        await step.run(page, serverUrl);
      } catch (error) {
        await page.screenshot(`failed_${step.name.replace(/\W+/g, '_')}`).catch(() => undefined);
        throw new Error(
          `${page.engine}: ${step.name}: ${error instanceof Error ? error.message : String(error)}`,
          {
            cause: error,
          },
        );
      }
    }
  } finally {
    await page.close();
  }
}

/** The main flows as one test of the file's server, in the engine `open` starts. */
export function describeMainFlows(engine: string, open: (screenshots: string) => Promise<EnginePage>): void {
  describe(`in ${engine}`, () => {
    test('signs up, keeps a wallet with a keypad record and charts, binds a plan, switches language and theme, exports CSV', async ({
      server,
    }) => {
      await runMainFlows(() => open(screenshotDir), server.url);
    });
  });
}
