// The avatar as a user changes it: the edit button, the picture chooser, the round crop, the upload,
// and the new picture in the home header, also after a reload. And the name sheet of the same page.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  saveScreenshot,
  waitForPageSettled,
  waitForVisible,
  type OpenedPage,
  type ViewportName,
} from './browser.ts';
import { test, type Open } from './fixture.ts';
import { signIn } from './sign_in.ts';

/** A small PNG drawn by the browser: two coloured halves, so the crop has something to show. */
async function drawnPng(page: Page): Promise<Buffer> {
  // The callback runs inside the browser, where Node's Buffer does not exist, and its result has
  // to be serialised on the way back. So the picture crosses as text: a data URL reads
  // "data:image/png;base64,…", and the part after its comma is the bare base64 that Buffer
  // decodes.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 48, 64);
    context.fillStyle = '#f9a825';
    context.fillRect(48, 0, 48, 64);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(data, 'base64');
}

/** A page on the settings screen of the user, just signed in. */
async function openSettings(open: Open, email: string, size: ViewportName = 'phone'): Promise<OpenedPage> {
  const opened = await open(size);
  const { page } = opened;
  await signIn(opened, email);
  await page.locator('.circle-account').click();
  await waitForVisible(opened, page.getByRole('button', { name: '更换头像' }));
  // The button can be visible while the page being left is still sliding out. Waiting for one
  // shown page keeps later lookups and screenshots from catching both.
  await waitForPageSettled(page);
  expect(new URL(page.url()).pathname).toBe('/vantakit/user/settings');
  return opened;
}

/** Chooses the file in the chooser that the edit button opens. */
async function chooseFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would hang, since the click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(file);
}

/**
 * getAttribute rejects a locator that matches several elements, hence first(). The scope tells the
 * picture of one part of the page from others with the same class.
 */
const avatarSource = (page: Page, scope: string) =>
  page.locator(`${scope} .vk-avatar-image`).first().getAttribute('src');

describe('changing the avatar', () => {
  // Each size is a run of its own, and the size goes into the screenshot names so that the runs do
  // not overwrite each other's pictures.
  test.for<ViewportName>(['phone', 'desktop'])(
    'on a %s: crops a PNG in the round frame, uploads it, and the header shows it, also after a reload',
    async (size, { server, open, user: { email } }) => {
      const opened = await openSettings(open, email, size);
      const { page } = opened;
      await saveScreenshot(page, `user_settings_edit_${size}`);
      await chooseFile(page, { name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) });
      await waitForVisible(opened, page.locator('.reactEasyCrop_CropAreaRound'));
      await waitForPageSettled(page);
      expect(new URL(page.url()).pathname).toBe('/vantakit/tools/imageCrop');
      await saveScreenshot(page, `image_crop_${size}`);
      await page.getByRole('button', { name: '裁剪' }).click();
      // The edit button coming back into view marks the end of crop and upload. The src below is
      // read once, without polling, so it depends on this wait.
      await waitForVisible(opened, page.getByRole('button', { name: '更换头像' }));
      const stored = await avatarSource(page, '.vk-user-settings-avatar');
      // A path on the server, so the picture shows by whatever name the server is opened with.
      expect(stored).toMatch(
        new RegExp(`^/upload/object/com\\.corvelplan\\.app/release/\\d{8}/[0-9a-f]{64}_avatar_\\w+\\.png$`),
      );
      // The picture itself: a square PNG of a few hundred pixels, not the original.
      const picture = await page.evaluate(async (address) => {
        // Fetching inside the page lets the stored path, which has no host, resolve against the
        // page's own origin. createImageBitmap decodes the bytes, so a damaged file rejects here
        // instead of passing on its content type alone.
        const answer = await fetch(address);
        const bitmap = await createImageBitmap(await answer.blob());
        return [answer.headers.get('content-type'), bitmap.width, bitmap.height];
      }, stored as string);
      // The drawn source is 96 by 64, so neither of its sides could give 320; the size has to come
      // from the crop's output.
      expect(picture).toEqual(['image/png', 320, 320]);
      // A full load drops whatever the app held in memory, so the header has to get the new
      // picture from what was stored.
      await page.goto(server.url);
      await waitForVisible(opened, page.locator('.assets-card'));
      const header = page.locator('.circle-account .vk-avatar-image');
      // The expression gives false until loading ends, then the width. A broken image also counts
      // as complete but has width 0, so only a decoded picture reaches 320.
      await expect
        .poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(320);
      expect(await header.getAttribute('src')).toBe(stored);
      await saveScreenshot(page, `home_new_avatar_${size}`);
      expect(opened.pageErrors).toEqual([]);
    },
  );

  test('a refused upload stops the progress, says so, and the crop can be tried again', async ({
    open,
    user: { email },
  }) => {
    const opened = await openSettings(open, email);
    const { page } = opened;
    await chooseFile(page, { name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) });
    await waitForVisible(opened, page.locator('.reactEasyCrop_CropAreaRound'));
    // The object store refuses the first PUT, as it does an expired signature.
    let refused = 0;
    await page.route('**/upload/object/**', async (route) => {
      // Just the first PUT is answered with 403. Other methods, such as the GET of a picture, and
      // later PUTs fall through to normal handling, which lets the second try succeed.
      if (route.request().method() !== 'PUT' || refused > 0) return route.fallback();
      refused++;
      await route.fulfill({
        status: 403,
        contentType: 'text/plain',
        body: 'The upload address has expired.',
      });
    });
    const crop = page.getByRole('button', { name: '裁剪' });
    await crop.click();
    await waitForVisible(opened, page.locator('ion-toast').getByText('图片上传失败，请重试'));
    await saveScreenshot(page, 'image_crop_refused');
    // count() answers at once without waiting, so the progress must already be gone when the toast
    // is on show.
    expect(await page.locator('.vk-image-crop-progress').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/vantakit/tools/imageCrop');
    // No file is chosen again: the second try works from the picture and crop still held by the
    // page.
    await crop.click();
    await waitForVisible(opened, page.getByRole('button', { name: '更换头像' }));
    expect(await avatarSource(page, '.vk-user-settings-avatar')).toContain('/upload/object/');
    // A count of 0 would mean that the upload went another way and the refusal was never
    // exercised.
    expect(refused).toBe(1);
  });

  test('refuses a file that is not a picture before anything is sent', async ({ open, user: { email } }) => {
    const opened = await openSettings(open, email);
    const { page } = opened;
    const uploads: string[] = [];
    // The listener is attached once the settings page has settled and before the file is chosen,
    // so it records what the choice causes, whatever the request's method.
    page.on('request', (request) => {
      if (request.url().includes('/upload/')) uploads.push(request.url());
    });
    await chooseFile(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    await waitForVisible(opened, page.locator('ion-toast').getByText('请选择一个图片文件。'));
    // Still being on the settings path shows that the crop page was not opened for the text file.
    expect(new URL(page.url()).pathname).toBe('/vantakit/user/settings');
    expect(uploads).toEqual([]);
  });
});

describe('the name sheet', () => {
  // Both helpers return locators, which are looked up afresh at each use, so they stay valid after
  // the sheet closes or the page reloads.
  const nameRow = (page: Page) =>
    page.locator('ion-item', { hasText: '昵称' }).locator('.vk-user-settings-value');
  const sheetEntry = (page: Page) => page.locator('.vk-nick-name-sheet input');

  async function openSheet(opened: OpenedPage) {
    const { page } = opened;
    await page.locator('ion-item', { hasText: '昵称' }).click();
    await waitForVisible(opened, page.locator('.vk-nick-name-sheet'));
  }

  // Each row pairs the words for the test's title with the action that submits the sheet; the test
  // skips the words and runs the action.
  test.for<[string, (page: Page) => Promise<void>]>([
    ['with Enter', (page: Page) => sheetEntry(page).press('Enter')],
    ['with the save button', (page: Page) => page.getByRole('button', { name: '保存' }).click()],
  ])('opens pre-filled and saves %s', async ([, save], { open, user: { email } }) => {
    const opened = await openSettings(open, email);
    const { page } = opened;
    const before = await nameRow(page).innerText();
    await openSheet(opened);
    expect(await sheetEntry(page).inputValue()).toBe(before);
    await sheetEntry(page).fill('新名字');
    await save(page);
    // A count of 0 asks for the sheet to leave the document, not merely to be hidden.
    await expect.poll(() => page.locator('.vk-nick-name-sheet').count()).toBe(0);
    await expect.poll(() => nameRow(page).innerText()).toBe('新名字');
    // Before the reload the row could be showing a name known to the page alone; afterwards it has
    // to come from what was saved.
    await page.reload();
    await expect.poll(() => nameRow(page).innerText()).toBe('新名字');
  });

  test('keeps the sheet and the typed text when the server refuses, and dismissing changes nothing', async ({
    open,
    user: { email },
  }) => {
    const opened = await openSettings(open, email);
    const { page } = opened;
    const before = await nameRow(page).innerText();
    await openSheet(opened);
    // Longer than the server takes.
    const tooLong = '名'.repeat(200);
    await sheetEntry(page).fill(tooLong);
    await sheetEntry(page).press('Enter');
    await waitForVisible(opened, page.locator('ion-toast').getByText('输入的内容未被接受：昵称'));
    expect(await sheetEntry(page).inputValue()).toBe(tooLong);
    // The row behind the sheet must not have taken the new name ahead of the server's answer.
    expect(await nameRow(page).innerText()).toBe(before);
    await saveScreenshot(page, 'name_sheet_refused');
    // A tap on the dimmed page above the sheet dismisses it.
    await page.locator('ion-modal.vk-sheet ion-backdrop').click({ position: { x: 195, y: 300 } });
    await expect.poll(() => page.locator('.vk-nick-name-sheet').count()).toBe(0);
    expect(await nameRow(page).innerText()).toBe(before);
  });
});
