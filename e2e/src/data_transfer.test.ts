/*
 * Drives the settings page's CSV import, CSV export, full backup and restore in a browser, against
 * the server its fixture supplies. Wallets are created through the back end first, so the
 * signed-in flows start from a known balance, and the wallet card is read at the end to show what
 * was really written. Files go in as in-memory buffers and come out through `savedFile`, which
 * lets one account's backup be handed to another within a single test. `openImport` builds on
 * `openSettings`, which needs a page that shows the settings button.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createWallet } from './back_end.ts';
import {
  saveScreenshot,
  waitForPageSettled,
  waitForVisible,
  type OpenedPage,
  type ViewportName,
} from './browser.ts';
import { newUser, test } from './fixture.ts';
import { accessibilityProblems } from './looks.ts';
import { signIn } from './sign_in.ts';

const SHOTS = '/tmp/shots-data';

/** 1,000 rows in the export's own columns: 500 of +10.5 and 500 of -3.25, so the balance rises by 3625. */
function thousandRows(): string {
  const lines = ['wallet,time,amount,kind,type,name'];
  for (let i = 0; i < 1000; i++) {
    // Days run from 01 to 28 and months from 1 to 9, so each date exists and one leading zero is
    // enough for the month: i = 29 gives 2026-03-02 12:29:00. The quoted name holds i, so no two
    // rows are alike, and a comma, so the reader must honour quotes.
    const day = String((i % 28) + 1).padStart(2, '0');
    const amount = i % 2 ? '10.5' : '-3.25';
    lines.push(
      `工资卡,2026-0${(i % 9) + 1}-${day} 12:${String(i % 60).padStart(2, '0')}:00+08:00,${amount},,,"第 ${i} 笔, 测试"`,
    );
  }
  // Starts with a byte order mark and ends lines with CRLF, the same form the download test
  // expects of an exported file.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

async function openImport(opened: OpenedPage): Promise<Page> {
  const page = await openSettings(opened);
  await page.getByText('导入 CSV', { exact: true }).click();
  await waitForVisible(opened, page.getByTestId('import-wallet'));
  return page;
}

async function openSettings(opened: OpenedPage): Promise<Page> {
  const { page } = opened;
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await waitForPageSettled(page);
  await waitForVisible(opened, page.getByText('导出 CSV', { exact: true }));
  return page;
}

/** Taps the entry and answers the file the app saved. */
async function savedFile(page: Page, entry: string): Promise<{ name: string; text: string }> {
  // The wait for the download is set up before the tap; the other way round, a quick download
  // could fire its event with nobody listening.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText(entry, { exact: true }).click(),
  ]);
  const stream = await download.createReadStream();
  // Chunks are joined before decoding, since a Chinese character's bytes may be split between two
  // of them. Decoding keeps the byte order mark, which the export test checks.
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
}

/**
 * Keeps a second copy under `SHOTS`, overwriting one of the same name; tests that run at several
 * sizes therefore put the size into `name`.
 */
async function shot(page: Page, name: string): Promise<string> {
  const path = await saveScreenshot(page, name);
  mkdirSync(SHOTS, { recursive: true });
  copyFileSync(path, `${SHOTS}/${name}.png`);
  return path;
}

describe('importing a CSV file', () => {
  test.for<ViewportName>(['phone', 'desktop'])(
    'previews 1,000 rows, writes them, and the wallet balance changes by their sum (%s)',
    async (size, { server, signedIn, user: { session } }) => {
      await createWallet(server, session, '工资卡', 100);
      const opened = await signedIn(size);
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
      // Row 1's name shown whole, comma included, proves that the quoted field was not cut in two.
      await waitForVisible(opened, page.locator('.data-preview').getByText('第 1 笔, 测试'));
      await shot(page, `import-preview-${size}`);
      expect(await accessibilityProblems(page)).toEqual([]);
      await page.getByTestId('import-start').click();
      await waitForVisible(opened, page.getByTestId('import-result'));
      expect(await page.getByTestId('import-result').innerText()).toBe(
        '已导入 1000 条记录，跳过 0 条钱包中已有的记录',
      );
      await shot(page, `import-done-${size}`);
      await page.getByRole('button', { name: '完成' }).click();
      // Takes the last match in document order, because Playwright refuses to click a locator that
      // matches several elements.
      await page.getByRole('button', { name: '返回' }).last().click();
      // The opening 100 plus 500 × 10.5 − 500 × 3.25 = 100 + 5250 − 1625 = 3725.
      await waitForVisible(opened, page.locator('.wallet-card', { hasText: '工资卡' }).getByText('3725'));
      expect(opened.pageErrors).toEqual([]);
    },
  );

  test('lists the rows it cannot read with their lines, and writes nothing', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    await createWallet(server, session, '现金', 7);
    const opened = await signedIn('phone');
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
    expect(await accessibilityProblems(page)).toEqual([]);
    // A second choice goes into the same input without leaving the page, this time a file that is
    // not text.
    await page.getByTestId('import-file').setInputFiles({
      name: 'picture.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    });
    await waitForVisible(opened, page.getByText('这不是文本文件'));
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '返回' }).last().click();
    // Still the opening 7: had the good row been written by itself, the card would show 7 + 1234.5
    // = 1241.5.
    await waitForVisible(opened, page.locator('.wallet-card', { hasText: '现金' }).getByText('7'));
    expect(opened.pageErrors).toEqual([]);
  });
});

describe('export, backup and restore', () => {
  test.for(['导出 CSV', '完整备份', '导入 CSV', '恢复备份'])(
    'sends a signed-out user who taps "%s" to the sign-in page',
    async (entry, { open }) => {
      const opened = await open('phone', { path: '/app/settings' });
      await opened.page.getByText(entry, { exact: true }).click();
      await waitForVisible(opened, opened.page.locator('.vk-login-entry input').first());
      expect(opened.pageErrors).toEqual([]);
    },
  );

  test('downloads the records and the backup, and the backup restores into a new account', async ({
    server,
    open,
    user: { email, session },
  }) => {
    // The opening balance becomes a record of its own, which is why the export has a row of kind
    // `opening` and the restore later counts 1 record.
    await createWallet(server, session, '工资卡', 1234.5);
    const first = await open('desktop');
    await signIn(first, email);
    const settings = await openSettings(first);
    const csv = await savedFile(settings, '导出 CSV');
    expect(csv.name).toMatch(/^corvelplan-records-\d{8}\.csv$/);
    const lines = csv.text.split('\r\n');
    expect(lines[0]).toBe('\uFEFFwallet,time,amount,kind,type,name,note');
    // The time depends on the run, so only its shape is checked: optional milliseconds and a
    // required UTC offset. The type and the note are empty.
    expect(lines[1]).toMatch(
      /^工资卡,\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d{3})?[+-]\d{2}:\d{2},1234\.5,opening,,余额调整,$/,
    );
    const backup = await savedFile(settings, '完整备份');
    expect(backup.name).toMatch(/^corvelplan-backup-\d{8}\.json$/);
    expect(JSON.parse(backup.text)).toMatchObject({
      format: 'corvelplan-backup',
      version: 1,
      wallets: [{ name: '工资卡' }],
    });
    // The backup's text is already in memory, so the first browser can go before the second
    // account opens.
    await first.close();

    const second = await open('phone');
    await signIn(second, (await newUser(server)).email);
    const page = await openSettings(second);
    await page.getByTestId('restore-file').setInputFiles({
      name: backup.name,
      mimeType: 'application/json',
      buffer: Buffer.from(backup.text),
    });
    await waitForVisible(second, page.getByText(`把“${backup.name}”中的全部数据写入此账户？`));
    // Leaves out alerts Ionic has marked hidden, and serves both restores below.
    const confirm = () =>
      page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: '恢复', exact: true });
    await waitForVisible(second, confirm());
    // The alert fades in; the screenshot shows it once it is fully there.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-alert .alert-wrapper');
      return wrapper !== null && getComputedStyle(wrapper).opacity === '1';
    });
    await shot(page, 'restore-confirm-phone');
    await confirm().click();
    await waitForVisible(second, page.getByText('已恢复 1 个钱包、0 个计划、1 条记录'));
    // The first alert must be gone from the page before the next file is chosen, or the second
    // `confirm()` could find the old button.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // A second restore into the account, which now has data, is refused in words.
    await page.getByTestId('restore-file').setInputFiles({
      name: backup.name,
      mimeType: 'application/json',
      buffer: Buffer.from(backup.text),
    });
    await confirm().click();
    await waitForVisible(second, page.getByText('此账户已有数据，备份只能恢复到没有数据的账户'));
    await page.getByRole('button', { name: '返回' }).last().click();
    // The refused restore left the balance as the first one wrote it.
    await waitForVisible(second, page.locator('.wallet-card', { hasText: '工资卡' }).getByText('1234.5'));
    expect(second.pageErrors).toEqual([]);
  });
});
