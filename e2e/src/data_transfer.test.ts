import { copyFileSync, mkdirSync } from 'node:fs';
import { startServerProcess } from '@corvelplan/server/testing';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWallet, signUp } from './back_end.ts';
import {
  launchBrowser,
  openPage,
  saveScreenshot,
  waitForPageSettled,
  waitForVisible,
  type OpenedPage,
  type ViewportName,
} from './browser.ts';

const PASSWORD = 'correct horse';
let mailbox = 0;
const newEmail = () => `data${Date.now()}${mailbox++}@example.org`;
const SHOTS = '/tmp/shots-data';

/** 1,000 rows in the export's own columns: 500 of +10.5 and 500 of -3.25, so the balance rises by 3625. */
function thousandRows(): string {
  const lines = ['wallet,time,amount,kind,type,name'];
  for (let i = 0; i < 1000; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    const amount = i % 2 ? '10.5' : '-3.25';
    lines.push(
      `工资卡,2026-0${(i % 9) + 1}-${day} 12:${String(i % 60).padStart(2, '0')}:00+08:00,${amount},,,"第 ${i} 笔, 测试"`,
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

async function signIn(opened: OpenedPage, email: string) {
  const { page } = opened;
  await page.getByRole('button', { name: '登入' }).click();
  await page.locator('.vk-login-entry input').nth(0).fill(email);
  await page.locator('.vk-login-entry input').nth(1).fill(PASSWORD);
  await page.locator('.vk-login-confirm').click();
  await waitForVisible(opened, page.locator('.assets-card'));
}

async function openImport(opened: OpenedPage): Promise<Page> {
  const { page } = opened;
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await waitForPageSettled(page);
  await page.getByText('导入 CSV', { exact: true }).click();
  await waitForVisible(opened, page.getByTestId('import-wallet'));
  return page;
}

async function shot(page: Page, name: string): Promise<string> {
  const path = await saveScreenshot(page, name);
  mkdirSync(SHOTS, { recursive: true });
  copyFileSync(path, `${SHOTS}/${name}.png`);
  return path;
}

describe('importing a CSV file', () => {
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServerProcess(), launchBrowser()]);
  });

  afterAll(async () => {
    await Promise.allSettled([browser?.close(), server?.stop()]);
  });

  it.each<ViewportName>(['phone', 'desktop'])(
    'previews 1,000 rows, writes them, and the wallet balance changes by their sum (%s)',
    async (size) => {
      const email = newEmail();
      const session = await signUp(server, email, PASSWORD);
      await createWallet(server, session, '工资卡', 100);
      const opened = await openPage(browser, server.url, size);
      try {
        await signIn(opened, email);
        await waitForVisible(
          opened,
          opened.page.locator('.wallet-card', { hasText: '工资卡' }).getByText('100'),
        );
        const page = await openImport(opened);
        await page.getByTestId('import-file').setInputFiles({
          name: 'records.csv',
          mimeType: 'text/csv',
          buffer: Buffer.from(thousandRows(), 'utf8'),
        });
        await waitForVisible(opened, page.getByText('1000 行可以导入'));
        await waitForVisible(opened, page.locator('.data-preview').getByText('第 1 笔, 测试'));
        await shot(page, `import-preview-${size}`);
        await page.getByTestId('import-start').click();
        await waitForVisible(opened, page.getByTestId('import-result'));
        expect(await page.getByTestId('import-result').innerText()).toBe(
          '已导入 1000 条记录，跳过 0 条钱包中已有的记录',
        );
        await shot(page, `import-done-${size}`);
        await page.getByRole('button', { name: '完成' }).click();
        await page.getByRole('button', { name: '返回' }).last().click();
        await waitForVisible(opened, page.locator('.wallet-card', { hasText: '工资卡' }).getByText('3725'));
        expect(opened.pageErrors).toEqual([]);
      } finally {
        await opened.close();
      }
    },
  );

  it('lists the rows it cannot read with their lines, and writes nothing', async () => {
    const email = newEmail();
    const session = await signUp(server, email, PASSWORD);
    await createWallet(server, session, '现金', 7);
    const opened = await openPage(browser, server.url, 'phone');
    try {
      await signIn(opened, email);
      const page = await openImport(opened);
      const file = [
        '日期,金额,备注',
        '2026/01/05,"1,234.50",房租',
        '2026/02/30,-5,没有这一天',
        `2026/01/06,-1,"=cmd|' /C calc'!A0"`,
      ].join('\n');
      await page
        .getByTestId('import-file')
        .setInputFiles({ name: 'bank.csv', mimeType: 'text/csv', buffer: Buffer.from(file) });
      const problems = page.getByTestId('import-problems');
      await waitForVisible(opened, problems);
      expect((await problems.innerText()).split('\n')).toEqual([
        '第 3 行 无法识别日期',
        "第 4 行 内容像电子表格公式（在前面加 ' 即可作为文字保留）",
      ]);
      const startDisabled = page
        .getByTestId('import-start')
        .evaluate((button) => (button as unknown as { disabled: boolean }).disabled);
      expect(await startDisabled).toBe(true);
      await shot(page, 'import-problems-phone');
      await page.getByTestId('import-file').setInputFiles({
        name: 'picture.png',
        mimeType: 'image/png',
        buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      });
      await waitForVisible(opened, page.getByText('这不是文本文件'));
      await page.getByRole('button', { name: '关闭' }).click();
      await page.getByRole('button', { name: '返回' }).last().click();
      await waitForVisible(opened, page.locator('.wallet-card', { hasText: '现金' }).getByText('7'));
      expect(opened.pageErrors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
