/*
 * Checks the app's catalogue against the toolkit's and scans the screen sources for Chinese text.
 * The language is shared state, so the test that loads Chinese has to restore English.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { T } from 'vantakit';
import { AppLocalizationDelegate, S } from './s.ts';

/**
 * Without the `g` flag, `test` keeps no position between calls, so one pattern can serve many
 * texts.
 */
const HAN = /[\u4e00-\u9fff]/;

/** The screen files of a source folder (tests excepted), relative to it. */
function screenFiles(folder: URL): string[] {
  // The paths keep their subfolders, so they resolve against the folder's URL, which must end in a
  // slash.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.tsx') && !file.endsWith('.test.tsx'),
  );
}

describe('the app catalogue', () => {
  it('shares no key with the toolkit catalogue, so each key resolves in one table', () => {
    const toolkitKeys = new Set(Object.keys(T));
    expect(Object.keys(S).filter((key) => toolkitKeys.has(key))).toEqual([]);
  });

  it('has English without Chinese characters and Chinese for every key', async () => {
    // Reads the current language, so it has to run before Chinese is loaded.
    const english = Object.entries(S).filter(([, text]) => HAN.test(text));
    expect(english).toEqual([]);
    await AppLocalizationDelegate.load('zh');
    const missing = Object.entries(S).filter(([, text]) => text.trim() === '');
    expect(missing).toEqual([]);
    expect([S.total_assets, S.remind_plan_action, S.show_home_plan]).toEqual([
      '总资产',
      '开启第一个计划',
      '展示首页计划',
    ]);
    // Later readers of `S` in this file get English again.
    await AppLocalizationDelegate.load('en');
  });

  it.each([
    ['app', new URL('../', import.meta.url)],
    ['vantakit', new URL('../../../vantakit/src/', import.meta.url)],
  ])('is where the %s screens take their Chinese texts from: no screen file writes one', (_name, folder) => {
    const writing = screenFiles(folder).filter((file) =>
      HAN.test(readFileSync(fileURLToPath(new URL(file, folder)), 'utf8')),
    );
    expect(writing).toEqual([]);
  });
});
