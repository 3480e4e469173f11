// Debian's firefox-esr driven over WebDriver BiDi by puppeteer-core (which downloads no browser).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import {
  FIND_SOURCE,
  WAIT_MS,
  retrying,
  findScript,
  type EnginePage,
  type PageScript,
} from './engine_page.ts';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Carries out the `EnginePage` calls through puppeteer. `click` and `fill` wait for their element
 * through `#element`, while `present` looks once and answers at once.
 */
class FirefoxPage implements EnginePage {
  readonly engine = 'firefox';
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly screenshots: string,
  ) {}

  async goto(url: string) {
    await this.page.goto(url, { waitUntil: 'load' });
  }
  async reload() {
    await this.page.reload({ waitUntil: 'load' });
  }
  async back() {
    await this.page.goBack();
  }

  async #element(selector: string, text: string | null, exact: boolean, index = 0): Promise<ElementHandle> {
    // Polls the finder in the page: null keeps it waiting, an element ends it, and after `WAIT_MS`
    // it throws.
    const handle = await this.page.waitForFunction(
      findScript,
      { timeout: WAIT_MS },
      selector,
      text,
      exact,
      index,
    );
    const element = handle.asElement();
    if (!element) throw new Error(`no element ${selector} ${text ?? ''}`);
    return element as ElementHandle;
  }

  click(selector: string, text?: string, exact = false) {
    // Each try looks the element up afresh, so one detached by a new render is not clicked again.
    // A missing element uses up about the whole wait within the first try.
    return retrying(async () => {
      const element = await this.#element(selector, text ?? null, exact);
      await element.click();
    });
  }

  present(selector: string, text?: string, exact = false) {
    // Sent as source text, so the arguments are written in as JSON: quotes in a selector stay
    // escaped, and a missing text becomes the literal `null`, which matches any element.
    return this.page.evaluate(
      `(${FIND_SOURCE})(${JSON.stringify(selector)}, ${JSON.stringify(text ?? null)}, ${exact}, 0) !== null`,
    ) as Promise<boolean>;
  }

  async fill(selector: string, value: string, index = 0) {
    const element = await this.#element(selector, null, false, index);
    // Selects the old text so that the typing replaces it instead of adding to it.
    await element.evaluate((input) => (input as HTMLInputElement).select());
    await element.type(value);
  }

  run<A extends unknown[], R>(script: PageScript<A, R>, ...args: A): Promise<R> {
    return this.page.evaluate(script as (...a: unknown[]) => R, ...args);
  }

  async screenshot(name: string) {
    mkdirSync(this.screenshots, { recursive: true });
    await this.page.screenshot({ path: join(this.screenshots, `firefox_${name}.png`) });
  }

  close() {
    // Ends the whole browser, which `openFirefox` launched for this one page.
    return this.browser.close();
  }
}

/** Headless Firefox at a phone's window size, in Chinese. */
export async function openFirefox(screenshots: string): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'browser.download.dir': screenshots },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844 });
  // Covers waits that name no limit of their own, such as those in `goto` and `reload`.
  page.setDefaultTimeout(WAIT_MS);
  return new FirefoxPage(browser, page, screenshots);
}
