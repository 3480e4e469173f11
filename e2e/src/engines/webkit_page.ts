// WebKitGTK (Debian's webkit2gtk-driver: WebKitWebDriver driving MiniBrowser) through selenium-webdriver.
// MiniBrowser needs a display: the driver runs under xvfb-run, in a process group of its own that is
// stopped as one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { FIND_SOURCE, WAIT_MS, retrying, until, type EnginePage, type PageScript } from './engine_page.ts';

/**
 * The default path holds for x86_64 only; another architecture needs `MINIBROWSER_PATH`.
 */
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * probe has closed, since the driver could not bind a port still held here.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

class WebKitPage implements EnginePage {
  readonly engine = 'webkit';
  constructor(
    private readonly driver: WebDriver,
    private readonly service: ChildProcess,
    private readonly screenshots: string,
  ) {}

  goto(url: string) {
    return this.driver.get(url);
  }
  /** Reloads and waits for the new document: the driver's refresh can answer while the old one still shows. */
  async reload() {
    // The mark lives on the old document's window and vanishes with it, so its absence together
    // with a complete `readyState` means the new document is loaded. Errors thrown between the two
    // documents are swallowed by `until`.
    await this.driver.executeScript('window.__leaving = true');
    await this.driver.navigate().refresh();
    await until(
      'the reloaded page',
      () => this.run(() => !('__leaving' in window) && document.readyState === 'complete'),
      true,
    );
  }
  back() {
    return this.driver.navigate().back();
  }

  #find(selector: string, text: string | null, exact: boolean, index = 0) {
    // The driver runs the text as a function body, so the finder is wrapped, called with the
    // passed arguments and its result returned; a found element comes back as a `WebElement`.
    return this.driver.executeScript<WebElement | null>(
      `return (${FIND_SOURCE}).apply(null, arguments)`,
      selector,
      text,
      exact,
      index,
    );
  }

  async #element(selector: string, text: string | null, exact: boolean, index = 0): Promise<WebElement> {
    // The wait ends only on an element (a truthy answer).
    return this.driver.wait<WebElement>(
      () => this.#find(selector, text, exact, index),
      WAIT_MS,
      `no element ${selector} ${text ?? ''}`,
    );
  }

  click(selector: string, text?: string, exact = false) {
    // Finds the element again on each try, as a handle from before a render would be stale.
    return retrying(async () => {
      const element = await this.#element(selector, text ?? null, exact);
      await element.click();
    });
  }

  async present(selector: string, text?: string, exact = false) {
    return (await this.#find(selector, text ?? null, exact)) !== null;
  }

  async fill(selector: string, value: string, index = 0) {
    const element = await this.#element(selector, null, false, index);
    await this.driver.executeScript('arguments[0].select()', element);
    await element.sendKeys(value);
  }

  run<A extends unknown[], R>(script: PageScript<A, R>, ...args: A): Promise<R> {
    // Without the leading `return` the script's result would be lost.
    return this.driver.executeScript<R>(`return (${script.toString()}).apply(null, arguments)`, ...args);
  }

  async screenshot(name: string) {
    mkdirSync(this.screenshots, { recursive: true });
    // The driver hands the picture over as base64 text, which is decoded on writing.
    writeFileSync(join(this.screenshots, `webkit_${name}.png`), await this.driver.takeScreenshot(), 'base64');
  }

  async close() {
    // A failed quit is ignored so that the processes below are still stopped.
    await this.driver.quit().catch(() => undefined);
    // A negative pid signals the whole process group: xvfb-run and the children that stayed in its
    // group. This relies on the `detached` spawn in `openWebKit`, which makes the child's pid the
    // group's id.
    if (this.service.pid) process.kill(-this.service.pid, 'SIGTERM');
  }
}

/** MiniBrowser at a phone's window size, through a WebKitWebDriver of its own. */
export async function openWebKit(screenshots: string): Promise<EnginePage> {
  const port = await freePort();
  // `-a` lets xvfb-run pick a free display number, so several runs can share a machine.
  const service = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
  });
  const server = `http://127.0.0.1:${port}`;
  // Refused connections count as not ready yet: `until` catches them and asks again every 100 ms,
  // for up to `WAIT_MS`. A session requested earlier would find nothing listening.
  await until('WebKitWebDriver listening', () => fetch(`${server}/status`).then((r) => r.ok), true);
  const driver = await new Builder()
    .usingServer(server)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    })
    .build();
  await driver.manage().window().setRect({ width: 390, height: 844 });
  return new WebKitPage(driver, service, screenshots);
}
