/*
 * Drives the plan screens in a browser: creating, editing, binding and unbinding wallets,
 * deleting, an unknown address, and long texts in light and dark. Where a test needs data it seeds
 * wallets and plans on the back end first and opens the page afterwards, so the first home page
 * already has them. The page is then worked through lazy locators, which look the element up again
 * at each use and so survive a redraw. Figures that follow a write are polled, and a sheet is
 * awaited until it is detached before the page below is used. Page errors are compared last, so
 * that they cover the whole run.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { createPlan, createWallet } from './back_end.ts';
import {
  goBackSettled,
  ionicWarnings,
  waitForPageSettled,
  waitForVisible,
  type ViewportName,
} from './browser.ts';
import { test } from './fixture.ts';
import { choose, lookAt } from './screens.ts';
import { signIn } from './sign_in.ts';

/** The open sheet with that title. */
const sheetTitled = (page: Page, title: string) =>
  page.locator('ion-modal.vk-sheet', { has: page.locator('ion-title', { hasText: title }) });
/**
 * Reads the first progress bar within the scope once, without polling, so callers first wait for
 * the figures it belongs to. The attribute arrives as text and is turned into a number, which lets
 * a test compare it with 50 rather than "50".
 */
const progress = (scope: Locator) =>
  scope.getByRole('progressbar').first().getAttribute('aria-valuenow').then(Number);
/**
 * Gives the header's figures in page order, the target first and the saved sum second. It does not
 * wait for them: before the header is drawn the list is empty, which is why callers poll until
 * both match.
 */
const detailFigures = (page: Page) => page.locator('.plan-header-item-value').allInnerTexts();
/**
 * An image that failed to load also counts as complete, so the natural width is asked too; it is 0
 * for a broken picture.
 */
const loadedPicture = (image: Locator) =>
  image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** Starts noting the elements that are laid over the window for a page transition's flight. */
async function recordFlights(page: Page) {
  // The observer sees only nodes added after it starts, so this has to run before the click that
  // begins the transition. It lives in the current document: moving between pages inside the app
  // keeps it, while a reload would drop both the observer and its notes.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on the window because a value returned from evaluate is a copy; a later call
    // can then read what the observer has added in the meantime.
    (window as unknown as { flights: string[] }).flights = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          // This reads the inline style, so an element made fixed by a style sheet is not noted.
          // Observer callbacks run after the script that made the change, so a style set just
          // after the insertion still counts. Without the subtree option, direct children of the
          // body are the ones watched.
          if (node instanceof HTMLElement && node.style.position === 'fixed') seen.push(node.className);
        }
      }
    }).observe(document.body, { childList: true });
  });
}

/**
 * Returns a copy of the class names noted so far, in order of insertion. It needs recordFlights to
 * have run in the same document.
 */
const flights = (page: Page) => page.evaluate(() => (window as unknown as { flights: string[] }).flights);

/** Drags the card from its end towards its start, as a finger or mouse would. */
async function swipeAway(page: Page, card: Locator) {
  // The box is measured in window coordinates, the same ones the mouse uses. It is null for an
  // element that is not visible, and without the check the drag would have no starting point.
  const box = await card.boundingBox();
  if (!box) throw new Error('the card is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Twelve moves of 8% cover 96% of the card's width, in small steps so that the gesture sees a
  // moving pointer and not one jump. On a card 300 wide whose left edge is at 0, the pointer goes
  // from 290 down to 290 - 288 = 2 and is still on the card when released.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + box.width - 10 - step * box.width * 0.08, y);
  await page.mouse.up();
}

/** Turns dark mode on in the app's settings and comes back to the home page. */
async function darkMode(page: Page) {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await choose(page, '深色模式', '深色');
  // The class on the root element shows that the choice has taken effect. Going back before that
  // could leave the home page to be looked at in the light colours.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
    .toBe(true);
  await page.goBack();
}

describe('plans in the browser', () => {
  test.for<ViewportName>(['phone', 'desktop'])(
    'creates a plan, binds two wallets, unbinds one by swiping and deletes the plan on a %s',
    async (size, { server, signedIn, user: { session } }) => {
      // The two balances are chosen for the arithmetic below: 300 + 200 = 500 is half of the
      // target of 1000, and after the 200 is unbound the remaining 300 is 30%.
      await createWallet(server, session, '现金', 300);
      await createWallet(server, session, '银行卡', 200);
      const opened = await signedIn(size);
      const { page } = opened;

      // The editor: the default picture is there at once; another one can be chosen.
      await page.getByRole('button', { name: '开启第一个计划' }).click();
      const editor = sheetTitled(page, '新建计划');
      await waitForVisible(opened, editor.locator('ion-title'));
      await expect.poll(() => loadedPicture(editor.locator('.image-card img'))).toBe(true);
      // Kept to prove that the choice in the picker reaches the editor: the address of the picture
      // has to differ from this one afterwards.
      const firstPicture = await editor.locator('.image-card img').getAttribute('src');
      await editor.getByRole('button', { name: '样式选择' }).click();
      const picker = sheetTitled(page, '样式选择');
      await waitForVisible(opened, picker.locator('ion-title'));
      // The sheet's title can be there before its pictures. More than one card is needed because
      // the second is clicked below, and the last picture is awaited so that the look is not taken
      // over empty frames.
      await expect.poll(() => picker.locator('.image-card').count()).toBeGreaterThan(1);
      await expect.poll(() => loadedPicture(picker.locator('.image-card img').last())).toBe(true);
      await lookAt(page, `plan_picker_${size}`);
      // Taking the second card makes the check after it meaningful as long as the default picture
      // is a different one; were the default the second, its address would stay the same and the
      // poll would time out.
      await picker.locator('.image-card').nth(1).click();
      await picker.waitFor({ state: 'detached' });
      await expect.poll(() => editor.locator('.image-card img').getAttribute('src')).not.toBe(firstPicture);

      // A decimal target is refused in the app's words, and the texts stay.
      await editor.getByRole('textbox', { name: '计划名称' }).fill('旅行基金');
      await editor.getByRole('spinbutton', { name: '计划金额' }).fill('10.5');
      await editor.getByRole('textbox', { name: '计划描述(可选)' }).fill('夏天去海边');
      await editor.getByRole('button', { name: '提交' }).click();
      await waitForVisible(opened, page.locator('ion-toast').getByText('计划金额必须是整数，比如10000'));
      expect(await editor.getByRole('textbox', { name: '计划名称' }).inputValue()).toBe('旅行基金');
      await lookAt(page, `plan_editor_${size}`);
      // Closed as a user would: left to its four seconds it could still be fading out over the
      // detail page's look below, where axe would read its text half transparent.
      const refusal = page.locator('ion-toast');
      await refusal.getByRole('button', { name: '关闭' }).click();
      await refusal.waitFor({ state: 'hidden' });
      // Filling replaces the whole content, so the refused 10.5 is gone and the same open sheet
      // can be submitted again. The name and description typed earlier go along with it.
      await editor.getByRole('spinbutton', { name: '计划金额' }).fill('1000');
      await editor.getByRole('button', { name: '提交' }).click();
      await editor.waitFor({ state: 'detached' });

      // The locator is resolved anew at each use, so it also finds the card after the visit to the
      // detail page, when the home page may have drawn it again.
      const card = page.locator('.plan-card', { hasText: '旅行基金' });
      await waitForVisible(opened, card.getByText('1000', { exact: true }));
      await waitForVisible(opened, card.getByText('关联钱包后可预计达成时间'));

      // The detail page, by its id in the address; the card's picture flies into the page's header.
      await recordFlights(page);
      await card.click();
      await waitForVisible(opened, page.locator('.plan-header-card'));
      const address = new URL(page.url());
      // The path is checked apart from the id, as the id is made by the server and differs from
      // run to run; its shape, letters and digits, is all that can be expected.
      expect(address.pathname).toBe('/plan/detail');
      expect(address.searchParams.get('id')).toMatch(/^[A-Za-z0-9]+$/);
      await expect.poll(() => detailFigures(page)).toEqual(['1000', '0.0']);
      await waitForVisible(opened, page.getByAltText('Wallet Empty'));
      // Comparing the whole list catches both a flight that did not happen, which leaves it empty,
      // and one laid over the window twice.
      expect(await flights(page)).toEqual(['plan-card-backdrop']);

      // The wallets are bound one after the other through the same sheet. The first pass binds the
      // cash wallet; the second therefore finds one wallet bound and one free, which is the state
      // that the extra checks inside the loop need.
      for (const name of ['现金', '银行卡']) {
        await page.getByRole('button', { name: '关联已有钱包' }).click();
        const binding = sheetTitled(page, "关联钱包到'旅行基金'");
        await waitForVisible(opened, binding.locator('ion-title'));
        await waitForVisible(opened, binding.getByRole('button', { name: `绑定 ${name}` }));
        if (name === '银行卡') {
          // The wallet bound already is marked so, with no button to bind it again.
          const bound = binding.locator('.wallet-bind-item', { hasText: '现金' });
          await waitForVisible(opened, bound.getByText('已绑定'));
          expect(await bound.getByRole('button').count()).toBe(0);
          await lookAt(page, `plan_binding_${size}`);
          // The sheet closes from its bar too, and opens again.
          await binding.getByRole('button', { name: '关闭' }).click();
          await binding.waitFor({ state: 'detached' });
          await page.getByRole('button', { name: '关联已有钱包' }).click();
          await waitForVisible(opened, binding.getByRole('button', { name: `绑定 ${name}` }));
        }
        await binding.getByRole('button', { name: `绑定 ${name}` }).click();
        // The next pass presses a button on the page under the sheet, so the sheet has to be gone
        // first.
        await binding.waitFor({ state: 'detached' });
        await waitForVisible(opened, page.locator('.plan-detail-wallets .wallet-card', { hasText: name }));
      }
      // Both wallets count now: 300 + 200 gives 500.0, and 500 of 1000 puts the bar at 50. The bar
      // is read once, after the poll has seen the new sum.
      await expect.poll(() => detailFigures(page)).toEqual(['1000', '500.0']);
      expect(await progress(page.locator('.plan-header-card'))).toBe(50);
      await lookAt(page, `plan_detail_bound_${size}`);

      await page.goBack();
      await waitForVisible(opened, card.getByText('500.0'));
      expect(await progress(card)).toBe(50);

      // Reloaded, the page opens the same plan; swiping a wallet away unbinds it.
      await card.click();
      await waitForVisible(opened, page.locator('.plan-detail-wallets .wallet-card', { hasText: '银行卡' }));
      // The reload throws away what the page's scripts held in memory, so the wallet row and the
      // figures awaited next cannot be left over from the visit before.
      await page.reload();
      await waitForVisible(opened, page.locator('.plan-detail-wallets .wallet-card', { hasText: '银行卡' }));
      await expect.poll(() => detailFigures(page)).toEqual(['1000', '500.0']);
      await swipeAway(page, page.locator('.plan-detail-wallets .wallet-card', { hasText: '银行卡' }));
      // Unbinding takes the card's 200 out of the sum but leaves the target, so 500.0 falls to
      // 300.0. The row count is polled separately because the row may leave at another moment than
      // the figure changes.
      await expect.poll(() => detailFigures(page)).toEqual(['1000', '300.0']);
      await expect.poll(() => page.locator('.plan-detail-wallets .wallet-card').count()).toBe(1);
      expect(await progress(page.locator('.plan-header-card'))).toBe(30);

      // Deleting asks first, then leaves the page; the wallets stay.
      await page.getByRole('button', { name: '更多' }).click();
      await page.locator('.op-menu').getByText('删除').click();
      const alert = page.locator('ion-alert');
      await waitForVisible(opened, alert.getByText('删除计划不会影响绑定的钱包。'));
      // The button is looked for inside the alert, since the menu that led here has an entry with
      // the same word.
      await alert.getByRole('button', { name: '删除' }).click();
      await waitForVisible(opened, page.getByText('用计划简化你的生活'));
      // The balances 300 and 200 are looked for inside the cards of their own wallets, which shows
      // that deleting the plan changed neither of them.
      await waitForVisible(
        opened,
        page.locator('.home-body .wallet-card', { hasText: '现金' }).getByText('300'),
      );
      await waitForVisible(
        opened,
        page.locator('.home-body .wallet-card', { hasText: '银行卡' }).getByText('200'),
      );
      expect(opened.pageErrors).toEqual([]);
      expect(ionicWarnings(opened)).toEqual([]);
    },
  );

  test('edits the plan from its menu and creates a wallet that joins it', async ({
    server,
    signedIn,
    user: { session },
  }) => {
    // No wallet is bound at first, so the saved sum stays 0.0 while the target is edited from
    // 20000 to 30000, and the later 6000 can come only from the new wallet.
    await createPlan(server, session, { name: '买车', amount: 20000, desc: '' }, []);
    const opened = await signedIn('phone');
    const { page } = opened;
    await page.locator('.plan-card', { hasText: '买车' }).click();
    await expect.poll(() => detailFigures(page)).toEqual(['20000', '0.0']);

    await page.getByRole('button', { name: '更多' }).click();
    await page.locator('.op-menu').getByText('编辑').click();
    const editor = sheetTitled(page, '编辑‘买车’');
    await waitForVisible(opened, editor.locator('ion-title'));
    expect(await editor.getByRole('spinbutton', { name: '计划金额' }).inputValue()).toBe('20000');
    await editor.getByRole('spinbutton', { name: '计划金额' }).fill('30000');
    await editor.getByRole('textbox', { name: '计划名称' }).fill('买新车');
    await editor.getByRole('button', { name: '提交' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => detailFigures(page)).toEqual(['30000', '0.0']);
    await waitForVisible(opened, page.locator('.plan-detail-bar ion-title', { hasText: '买新车' }));

    await page.getByRole('button', { name: '创建新钱包' }).click();
    const types = page.locator('ion-modal.vk-sheet .wallet-type-list ion-item');
    await waitForVisible(opened, types.first());
    await types.first().click();
    const walletEditor = sheetTitled(page, '新建钱包');
    // The fields are addressed by position: the first takes the name and the second the opening
    // balance, as the row and the sum below confirm.
    await waitForVisible(opened, walletEditor.locator('.vk-input-field input').first());
    await walletEditor.locator('.vk-input-field input').nth(0).fill('购车基金');
    await walletEditor.locator('.vk-input-field input').nth(1).fill('6000');
    await walletEditor.getByRole('button', { name: '提交' }).click();
    await waitForVisible(opened, page.locator('.plan-detail-wallets .wallet-card', { hasText: '购车基金' }));
    // The wallet was created from the plan's page and counts at once without a binding step: 6000
    // of 30000 is 20%.
    await expect.poll(() => detailFigures(page)).toEqual(['30000', '6000.0']);
    expect(await progress(page.locator('.plan-header-card'))).toBe(20);

    // A wallet opened from the plan and left again: the plan page below is still the plan's.
    await page.locator('.plan-detail-wallets .wallet-card', { hasText: '购车基金' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/wallet/detail');
    await waitForPageSettled(page);
    await goBackSettled(page);
    await expect.poll(() => detailFigures(page)).toEqual(['30000', '6000.0']);
    expect(opened.pageErrors).toEqual([]);
  });

  test('speaks English on the plan screens of an English browser', async ({
    server,
    open,
    user: { email, session },
  }) => {
    // The id returned here is handed to the plan, so the wallet is bound from the start and the
    // card can show 250 of 1000 as 25%.
    const wallet = await createWallet(server, session, 'Cash', 250);
    await createPlan(server, session, { name: 'Holiday', amount: 1000, desc: 'The sea in summer' }, [wallet]);
    // This test opens the page itself and signs in as a separate step further down, which is why
    // it takes the user's email from the fixture too.
    const opened = await open('phone', { locale: 'en-US' });
    // Collects the lines of visible text that contain a Chinese character. Returning the lines and
    // not a yes or no makes a failing comparison name the untranslated text. Labels kept in
    // attributes are not part of the inner text and are not covered.
    const chineseTexts = () =>
      opened.page.evaluate(() =>
        document.body.innerText
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => /[\u4e00-\u9fff]/.test(line)),
      );
    const { page } = opened;
    await signIn(opened, email);
    const card = page.locator('.plan-card', { hasText: 'Holiday' });
    await waitForVisible(opened, card.getByText('25%'));
    await waitForVisible(
      opened,
      card.getByText('At the pace of the last 90 days the goal is not getting closer'),
    );
    await card.click();
    await waitForVisible(opened, page.getByText('Target amount'));
    await waitForVisible(opened, page.getByText('Bound wallets'));
    // Wallet, plan and description were seeded in English, so a line found here would be the app's
    // own text.
    expect(await chineseTexts()).toEqual([]);

    await page.getByRole('button', { name: 'Bind an existing wallet' }).click();
    const binding = sheetTitled(page, "Bind wallets to 'Holiday'");
    await waitForVisible(
      opened,
      binding.locator('.wallet-bind-item', { hasText: 'Cash' }).getByText('Bound'),
    );
    await waitForVisible(opened, binding.getByRole('button', { name: 'Close' }));
    expect(await chineseTexts()).toEqual([]);
    await page.keyboard.press('Escape');
    await binding.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'More' }).click();
    await page.locator('.op-menu').getByText('Edit').click();
    const editor = sheetTitled(page, "Edit 'Holiday'");
    await waitForVisible(opened, editor.getByRole('textbox', { name: 'Plan name' }));
    // An empty amount brings the refusal about, so that the message of the toast is checked in
    // English as well.
    await editor.getByRole('spinbutton', { name: 'Plan amount' }).fill('');
    await editor.getByRole('button', { name: 'Submit' }).click();
    await waitForVisible(
      opened,
      page.locator('ion-toast').getByText('Plan name and plan amount are required'),
    );
    expect(await chineseTexts()).toEqual([]);
    expect(opened.pageErrors).toEqual([]);
  });

  test('shows an unknown plan address as not found, with the way home', async ({ server, signedIn }) => {
    const opened = await signedIn('phone');
    const { page } = opened;
    // The address is loaded afresh after signing in, as if typed by hand. The id has the letters
    // and digits of a real one, so it is the lookup that has to fail and not the form of the
    // address.
    await page.goto(`${server.url}/plan/detail?id=zzzzzzzzzz`);
    await waitForVisible(opened, page.getByRole('heading', { name: '没有找到这个计划' }));
    await page.getByRole('button', { name: '返回首页' }).click();
    await waitForVisible(opened, page.locator('.assets-card'));
    expect(opened.pageErrors).toEqual([]);
  });

  test.for<['light' | 'dark', ViewportName]>([
    ['light', 'phone'],
    ['dark', 'phone'],
    ['dark', 'desktop'],
  ])(
    'keeps long plan texts within their card and draws the detail in %s on a %s',
    async ([scheme, size], { server, signedIn, user: { session } }) => {
      const wallet = await createWallet(server, session, '工资卡', 750);
      const longName = '一个名字非常非常长的计划'.repeat(8);
      // Both plans are bound to the same wallet, whose 750 counts in full for each: 25% of 3000
      // here, and more than the 500 of the next plan, which is therefore shown as reached.
      await createPlan(server, session, { name: longName, amount: 3000, desc: '很长的描述'.repeat(40) }, [
        wallet,
      ]);
      await createPlan(server, session, { name: '旅行基金', amount: 500, desc: '夏天去海边' }, [wallet]);
      const opened = await signedIn(size, { colorScheme: scheme });
      const { page } = opened;
      if (scheme === 'dark') await darkMode(page);
      // The long plan is expected on top, as the one created first. Both cards hold 750.0, so it
      // is the overflow check below that would fail if the short name came first.
      const long = page.locator('.plan-card').first();
      await waitForVisible(opened, long.getByText('750.0'));
      const width = await page.evaluate(() => window.innerWidth);
      const box = await long.boundingBox();
      expect(box?.width).toBeLessThanOrEqual(width);
      const name = long.locator('.plan-card-name');
      // Two conditions belong together here: the text must really be wider than its box, and the
      // box must cut it with an ellipsis. The style alone would hold for a short name as well.
      expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      await lookAt(page, `home_two_plans_${scheme}_${size}`);

      await page.locator('.plan-card', { hasText: '旅行基金' }).click();
      await waitForVisible(opened, page.locator('.plan-detail-wallets .wallet-card', { hasText: '工资卡' }));
      await waitForVisible(opened, page.locator('.plan-header-card').getByText('已达成'));
      await expect.poll(() => loadedPicture(page.locator('.plan-header-picture img'))).toBe(true);
      await lookAt(page, `plan_detail_${scheme}_${size}`);
      expect(opened.pageErrors).toEqual([]);
    },
  );
});
