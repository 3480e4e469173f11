// What every browser test stands on: one server process and one headless browser for the whole test
// file, pages opened in contexts of their own that close when the test ends, and a freshly signed-up
// user for each test that asks for one, signed in on a page by `signedIn`. A test that fails leaves a
// picture of each page it had open.
import { startServerProcess } from '@corvelplan/server/testing';
import { test as base } from 'vitest';
import { signUp, type BackEnd } from './back_end.ts';
import {
  launchBrowser,
  openPage,
  saveScreenshot,
  type OpenedPage,
  type OpenPageOptions,
  type ViewportName,
} from './browser.ts';
import { newEmail, PASSWORD, signIn } from './sign_in.ts';

/** A user that exists on the server, with the session its sign-up gave. */
export interface User {
  email: string;
  session: string;
}

/** Signs a new user up over the back end's REST interface. */
export async function newUser(backEnd: BackEnd): Promise<User> {
  const email = newEmail();
  return { email, session: await signUp(backEnd, email, PASSWORD) };
}

interface OpenOptions extends OpenPageOptions {
  /** Where the page opens, below the server's address (default "/"). */
  path?: string;
}

/** Opens a page of the server's app at a window size (default the phone's), in a context of its own. */
export type Open = (size?: ViewportName, options?: OpenOptions) => Promise<OpenedPage>;

/** What the server and the browser are started with; a describe block may override it. */
export interface StageOptions {
  /** Environment for the server process (its port, public address, app folder...). */
  serverEnv: Record<string, string>;
  /** Extra switches for Chromium, such as host-resolver rules. */
  browserArgs: readonly string[];
}

const failureName = (title: string) => `failed_${title.replace(/[^\w.-]+/g, '_').slice(0, 80)}`;

export const test = base
  .extend('stage', { scope: 'file' }, (): StageOptions => ({ serverEnv: {}, browserArgs: [] }))
  .extend('server', { scope: 'file' }, async ({ stage }, { onCleanup }) => {
    const server = await startServerProcess({ env: stage.serverEnv });
    onCleanup(() => server.stop());
    return server;
  })
  .extend('browser', { scope: 'file' }, async ({ stage }, { onCleanup }) => {
    const browser = await launchBrowser(stage.browserArgs);
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('open', async ({ server, browser, task }, { onCleanup }): Promise<Open> => {
    const pages: OpenedPage[] = [];
    onCleanup(async () => {
      if (task.result?.state === 'fail') {
        await Promise.allSettled(
          pages.map((opened, index) => saveScreenshot(opened.page, `${failureName(task.name)}_${index}`)),
        );
      }
      await Promise.allSettled(pages.map((opened) => opened.close()));
    });
    return async (size = 'phone', { path = '/', ...options } = {}) => {
      const opened = await openPage(browser, new URL(path, server.url).href, size, options);
      pages.push(opened);
      return opened;
    };
  })
  .extend('user', async ({ server }) => newUser(server))
  // A page opened as `open` does, with the test's user signed in on it: on the home page.
  .extend('signedIn', ({ open, user }): Open => async (size, options) => {
    const opened = await open(size, options);
    await signIn(opened, user.email);
    return opened;
  });
