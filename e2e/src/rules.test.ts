// Recurring records in the browser: a monthly rule entered from the record editor on the 30th of
// January, late in the evening, with a note, and written by the server at the start of the 31st. Both clocks are
// set by the test: the server's through its clock file, the page's through the browser's own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { countRecords, createWallet, recordTypeId } from './back_end.ts';
import { saveScreenshot, waitForPageSettled, waitForVisible, type OpenedPage } from './browser.ts';
import { test } from './fixture.ts';
import { key, lookAt, openWalletDetail, pressKeys, sheet, shown } from './screens.ts';

let clockFile = '';

// eslint-disable-next-line no-empty-pattern -- vitest reads a fixture's needs from this pattern: none
test.override('stage', { scope: 'file' }, async ({}, { onCleanup }) => {
  const folder = mkdtempSync(join(tmpdir(), 'corvel-rules-e2e-'));
  onCleanup(() => rmSync(folder, { recursive: true, force: true }));
  clockFile = join(folder, 'clock');
  return { serverEnv: { TIME_ZONE: 'UTC', TEST_CLOCK_FILE: clockFile }, browserArgs: [] };
});

/** Sets the server's clock and the page's to the same moment. */
async function setClocks(page: Page, iso: string) {
  writeFileSync(clockFile, iso);
  await page.clock.setSystemTime(new Date(iso));
}

async function openAt(opened: OpenedPage, path: string) {
  await opened.page.goto(new URL(path, opened.page.url()).href);
  await waitForPageSettled(opened.page);
}

describe('recurring records', () => {
  test('a monthly rule on the last day is written once at the start of 31 January, then paused and deleted', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    writeFileSync(clockFile, '2027-01-30T23:58:00Z');
    const walletId = await createWallet(server, session, '工资卡', 0);
    const before = await countRecords(server, session, walletId);
    const opened = await signedIn('phone', { timezoneId: 'UTC' });
    const { page } = opened;
    await page.clock.install({ time: new Date('2027-01-30T23:58:00Z') });
    await openWalletDetail(opened, walletId);

    await shown(page).getByRole('button', { name: '记一笔' }).click();
    const side = sheet(page).locator('.record-page:not([aria-hidden="true"])');
    await waitForVisible(opened, side.locator('.record-type-button').first());
    await side.locator('.record-type-button').first().click();
    await pressKeys(page, '2000');
    // The note typed with the repeat goes on every record the rule writes.
    await side.locator('.vk-input-field input').fill('和 Anna 合租');
    await side.getByTestId('record-repeat').click();
    const repeat = sheet(page);
    const monthly = repeat.locator('ion-segment-button', { hasText: '每月' });
    await waitForVisible(opened, monthly);
    await monthly.click();
    await repeat.getByTestId('repeat-day').click();
    const days = page.locator('ion-popover.select-popover');
    await days.getByText('31', { exact: true }).click();
    await days.waitFor({ state: 'hidden' });
    await waitForVisible(opened, repeat.getByText('没有这一天的月份记在当月最后一天'));
    await lookAt(page, 'rules_repeat_sheet');
    await repeat.getByTestId('repeat-done').click();
    await waitForVisible(opened, side.getByText('重复：每月最后一天', { exact: true }));
    await key(page, '完成').click();
    await sheet(page).waitFor({ state: 'detached' });
    // Not due yet: the rule's first day is tomorrow.
    expect(await countRecords(server, session, walletId)).toBe(before);

    await openAt(opened, '/app/settings');
    await page.getByText('定期记账', { exact: true }).click();
    const row = page.getByTestId('rule-row');
    await waitForVisible(opened, row.getByText('下次：2027-01-31', { exact: true }));
    await waitForVisible(opened, row.getByText('-2000', { exact: true }));
    await waitForVisible(opened, row.getByText('工资卡 · 每月最后一天', { exact: true }));
    // The row keeps the screen's side margins instead of running into both edges.
    expect(await row.boundingBox()).toMatchObject({ x: 16, width: 390 - 2 * 16 });
    await lookAt(page, 'rules_list');

    // Midnight passes on both clocks: the server writes the record once, dated the start of the day.
    await setClocks(page, '2027-01-31T00:00:05Z');
    await expect.poll(() => countRecords(server, session, walletId), { timeout: 20_000 }).toBe(before + 1);
    await page.reload();
    await waitForVisible(opened, row.getByText('下次：2027-02-28', { exact: true }));
    await openAt(opened, `/wallet/detail?id=${walletId}`);
    await waitForVisible(opened, page.getByText('2027-01-31 00:00:00', { exact: true }));
    // An ordinary record (the balance counts it from its day on, by the server's own time).
    await waitForVisible(opened, shown(page).getByText('-2000', { exact: true }));
    await waitForVisible(opened, shown(page).getByText('和 Anna 合租', { exact: true }));
    await saveScreenshot(page, 'rules_record_written');
    expect(await countRecords(server, session, walletId)).toBe(before + 1);

    await openAt(opened, '/rules');
    await row.getByRole('button', { name: '暂停' }).click();
    await waitForVisible(opened, row.getByText('已暂停', { exact: true }));
    await row.getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
    await waitForVisible(opened, page.getByText('还没有定期记账：记账时选择"重复"即可添加'));
    expect(await countRecords(server, session, walletId)).toBe(before + 1);
    expect(opened.pageErrors).toEqual([]);
  });

  test('the list reads in English on a wide screen, in the dark', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    writeFileSync(clockFile, '2027-03-01T08:00:00Z');
    const walletId = await createWallet(server, session, 'Salary', 0);
    const savingsId = await createWallet(server, session, 'Savings', 0);
    // The monthly outgoing rule is of the first outgoing category, saved under its "zh" name.
    const food = await recordTypeId(server, session, 1);
    for (const [every, day, amount, toWallet] of [
      ['week', 5, 120, null],
      ['month', 15, -900, null],
      ['month', 31, 500, savingsId],
    ] as const) {
      const answer = await fetch(`${server.parseUrl}/functions/SaveRule`, {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Session-Token': session,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({
          wallet: walletId,
          toWallet,
          recordType: every === 'month' && !toWallet ? food : null,
          name: toWallet ? '转账' : every === 'week' ? 'Pocket money' : '餐饮',
          amount,
          every,
          day,
          start: '2027-03-02',
          until: null,
          count: every === 'week' ? 4 : null,
          paused: false,
        }),
      });
      expect(answer.ok).toBe(true);
    }
    const opened = await signedIn('desktop', { locale: 'en-US', colorScheme: 'dark', timezoneId: 'UTC' });
    const { page } = opened;
    await openAt(opened, '/rules');
    const rows = page.getByTestId('rule-row');
    await waitForVisible(opened, rows.getByText('Salary · Every Friday, 4 times', { exact: true }));
    await waitForVisible(opened, rows.getByText('Next: 2027-03-05', { exact: true }));
    await waitForVisible(opened, rows.getByText('Salary · Monthly on day 15', { exact: true }));
    // A transfer and a rule of a category read in the screens' language; one without a category by its saved name.
    await waitForVisible(opened, rows.getByRole('heading', { name: 'Food', exact: true }));
    await waitForVisible(opened, rows.getByRole('heading', { name: 'Pocket money', exact: true }));
    await waitForVisible(opened, rows.getByRole('heading', { name: 'Transfer', exact: true }));
    expect(await rows.getByText(/[餐饮转账]/).count()).toBe(0);
    await waitForVisible(
      opened,
      rows.getByText('Salary → Savings · On the last day of each month', { exact: true }),
    );
    await lookAt(page, 'rules_list_en_dark');

    // A rule's note changes from its next record on, like its amount.
    const rent = rows.filter({ hasText: 'Monthly on day 15' });
    await rent.getByRole('button', { name: 'Edit' }).click();
    const edit = sheet(page);
    await waitForVisible(opened, edit.getByTestId('rule-save'));
    // The amount's title stands once, above its field, which still carries it as its name.
    expect(await edit.getByText('Amount', { exact: true }).count()).toBe(1);
    expect(await edit.getByRole('spinbutton', { name: 'Amount' }).inputValue()).toBe('900');
    await edit.locator('.vk-input-field input').fill(' Flat 3B ');
    await lookAt(page, 'rules_edit_note_en_dark');
    await edit.getByTestId('rule-save').click();
    await edit.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await rulesOf(server, session)).map((r) => [r.name, r.note]))
      .toContainEqual(['餐饮', 'Flat 3B']);
    expect(opened.pageErrors).toEqual([]);
  });
});

/** The user's rules as the server lists them. */
async function rulesOf(server: { parseUrl: string; appId: string }, session: string) {
  const answer = await fetch(`${server.parseUrl}/functions/GetRules`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Session-Token': session },
  });
  return ((await answer.json()) as { result: { rules: { name: string; note: string }[] } }).result.rules;
}
