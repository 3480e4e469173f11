import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';

/** Window sizes the app is checked at. */
export const viewports = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

export type ViewportName = keyof typeof viewports;

/** Where the tests leave their pictures of the screens. */
export const screenshotDir = fileURLToPath(new URL('../../test-output/screenshots/', import.meta.url));

// Keeps a headless browser on a shared machine quiet: no GPU, no background traffic to outside services.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, otherwise `chromium` on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const found = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, 'chromium'))
    .find(isExecutable);
  if (!found) {
    throw new Error(
      'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}

/** Headless Chromium; `extraArgs` add switches such as host-resolver rules. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
  });
}

/** A page in its own browser context, with everything it reported as an error. */
export interface OpenedPage {
  page: Page;
  /** Console messages of type error, in order. */
  consoleErrors: string[];
  /** Console messages of type warning, in order (Ionic's own warnings among them). */
  consoleWarnings: string[];
  /** Uncaught exceptions and unhandled rejections raised in the page. */
  pageErrors: string[];
  close(): Promise<void>;
}

export interface OpenPageOptions {
  colorScheme?: 'light' | 'dark';
  /** The browser's language (default "zh-CN"). */
  locale?: string;
  /** "block" keeps the app's worker out, so that every request of the page can be routed. */
  serviceWorkers?: 'allow' | 'block';
  /** The device's time zone (default the machine's). */
  timezoneId?: string;
}

/** Opens `url` at one of the `viewports` and waits until the page has loaded; fails if it did not. */
export async function openPage(
  browser: Browser,
  url: string,
  size: ViewportName,
  options: OpenPageOptions = {},
): Promise<OpenedPage> {
  const phone = size === 'phone';
  const context: BrowserContext = await browser.newContext({
    viewport: viewports[size],
    isMobile: phone,
    hasTouch: phone,
    deviceScaleFactor: phone ? 2 : 1,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  // Shorter than the test's own limit, so a missing element fails with its locator named.
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const consoleWarnings: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    const kept = { error: consoleErrors, warning: consoleWarnings }[message.type() as string];
    if (!kept) return;
    const source = message.location().url;
    kept.push(source ? `${message.text()} (${source})` : message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  try {
    const response = await page.goto(url, { waitUntil: 'load' });
    if (response && !response.ok()) throw new Error(`${url} answered ${response.status()}`);
  } catch (error) {
    await context.close();
    throw error;
  }
  return { page, consoleErrors, consoleWarnings, pageErrors, close: () => context.close() };
}

/** The page's requests to matching addresses, held back until `release` lets them (and later ones) go. */
export async function holdRequests(page: Page, url: string | RegExp) {
  const held: Route[] = [];
  let open = false;
  await page.route(url, (route) => (open ? route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    release: async () => {
      open = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** The Parse SDK's code (its own chunk and the app's client module around it), fetched after the first screen. */
export const PARSE_CODE = /\/assets\/parse(_client)?-[\w-]+\.js$/;

/** The warnings Ionic printed in the page's console (a misused component, a missing element...). */
export const ionicWarnings = (opened: OpenedPage): string[] =>
  opened.consoleWarnings.filter((warning) => warning.includes('[Ionic Warning]'));

/** Waits until `locator` is visible; when it never shows, the failure also lists what the page reported. */
export async function waitForVisible(opened: OpenedPage, locator: Locator): Promise<void> {
  try {
    await locator.waitFor({ state: 'visible' });
  } catch (error) {
    const reported = [...opened.pageErrors, ...opened.consoleErrors];
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}\nThe page reported: ${reported.length ? reported.join('\n') : 'nothing'}`, {
      cause: error,
    });
  }
}

/** Saves a full-page screenshot as test-output/screenshots/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`Unsuitable screenshot name: ${name}`);
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Waits until page transitions have finished: exactly one routed page is on show. */
export async function waitForPageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'));
    return pages.filter((element) => !element.classList.contains('ion-page-hidden')).length === 1;
  });
}

/**
 * Goes back as the browser's back button does and waits until the page below is on show alone. Waiting
 * for one shown page alone is not enough here: right after the address changes, the page being left
 * can still be the only one on show, before the transition has begun.
 */
export async function goBackSettled(page: Page): Promise<void> {
  const shownPages = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
  await page.evaluate((selector) => {
    for (const left of Array.from(document.querySelectorAll(selector))) left.setAttribute('data-left', '');
  }, shownPages);
  await page.goBack();
  await page.waitForFunction((selector) => {
    const shown = Array.from(document.querySelectorAll(selector));
    return shown.length === 1 && !shown[0]?.hasAttribute('data-left');
  }, shownPages);
}
