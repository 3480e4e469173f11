// Checks of what a screen looks like, run inside the page: axe-core's accessibility rules, and the
// contrast of text entries against what surrounds them.
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/**
 * How long each axe-core run may take before the check gives up on it: a run ends in well under a
 * second, even on a loaded machine. The first is given up soon, as one that stalls never ends (seen
 * in about one of three chart pages, with the page complete, still and answering); the second is
 * given time enough for a slow machine.
 */
const AXE_RUN_LIMITS_MS = [5_000, 30_000] as const;

/** Waits until every finite animation has ended (sheets and dialogs at rest), for screenshots. */
export async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * axe-core's serious and critical violations on the page, one line each with the elements named. A
 * violation must be found again once the page is at rest: a toast leaving by its own timer during a
 * run was read half faded, its text of too little contrast (seen in CI: 1.78:1); one that the page
 * really has is found both times.
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const first = await axeProblems(page);
  if (first.length === 0) return first;
  await animationsDone(page);
  const again = new Set(await axeProblems(page));
  return first.filter((problem) => again.has(problem));
}

/**
 * The serious and critical violations of one axe-core run. A run that never settles is given up
 * after its limit and made again with a fresh copy of axe-core; when the last one does not settle
 * either, the check fails with what the page said meanwhile.
 */
async function axeProblems(page: Page): Promise<string[]> {
  const raised: string[] = [];
  const onError = (error: Error) => raised.push(error.stack ?? error.message);
  page.on('pageerror', onError);
  try {
    for (const limit of AXE_RUN_LIMITS_MS) {
      const problems = await axeRun(page, limit);
      if (problems !== 'unsettled') return problems;
    }
    const state = await page
      .evaluate(() => `${document.visibilityState}, ${document.querySelectorAll('*').length} elements`)
      .catch((error: unknown) => `not answering (${String(error)})`);
    throw new Error(
      `axe-core did not finish within ${AXE_RUN_LIMITS_MS.map((ms) => `${ms / 1000} s`).join(' or ')}; the page (${state}) raised: ${
        raised.length ? raised.join('\n') : 'nothing'
      }`,
    );
  } finally {
    page.off('pageerror', onError);
  }
}

/** One run of a freshly loaded axe-core, or "unsettled" when it did not finish within `limitMs`. */
async function axeRun(page: Page, limitMs: number): Promise<string[] | 'unsettled'> {
  // Evaluated through the browser's debugging protocol, which the page's script policy does not
  // cover. Loading it again replaces a copy that may still count itself as running.
  await page.evaluate(axe.source);
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<'unsettled'>((resolve) => {
    timer = setTimeout(() => resolve('unsettled'), limitMs);
  });
  const run = page.evaluate(async () => {
    const run = window.axe;
    if (!run) throw new Error('axe-core did not load');
    const results = await run.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id} (${violation.impact}): ${violation.nodes
            .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`.trim())
            .join(' | ')}`,
      );
  });
  try {
    return await Promise.race([run, limit]);
  } finally {
    clearTimeout(timer);
    // A run given up on may still end later, with a page that has moved on.
    run.catch(() => undefined);
  }
}

/**
 * Every shown text entry (".vk-entry") whose edge cannot be seen: neither its fill nor its border has
 * 3:1 contrast with what lies behind it. Empty when all are visible.
 */
export function entryEdges(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('span');
    document.body.append(probe);
    const parse = (text: string): Rgba => {
      probe.style.color = '';
      probe.style.color = text.trim();
      const parts = getComputedStyle(probe)
        .color.match(/[\d.]+/g)
        ?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + bottom[0] * (1 - a),
        top[1] * a + bottom[1] * (1 - a),
        top[2] * a + bottom[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (high + 0.05) / (low + 0.05);
    };
    // Ionic paints the backgrounds of these inside their shadow roots, from "--background".
    const painted = new Set(['ION-CONTENT', 'ION-MODAL', 'ION-ITEM', 'ION-TOOLBAR']);
    const ownBackground = (element: Element): Rgba => {
      const style = getComputedStyle(element);
      const color = parse(style.backgroundColor);
      if (color[3] > 0 || !painted.has(element.tagName)) return color;
      const custom = style.getPropertyValue('--background');
      return custom.trim() ? parse(custom) : color;
    };
    /** What lies behind the element: its ancestors' backgrounds, composed up to the first opaque one. */
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      let node: Element | null = element.parentElement;
      while (node) {
        const color = ownBackground(node);
        if (color[3] > 0) layers.push(color);
        if (color[3] >= 1) break;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      return layers.reduceRight<Rgba>((base, layer) => over(layer, base), [255, 255, 255, 1]);
    };
    const problems: string[] = [];
    for (const entry of Array.from(document.querySelectorAll('.vk-entry'))) {
      const box = entry.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || entry.closest('.ion-page-hidden')) continue;
      const back = behind(entry);
      const fill = over(ownBackground(entry), back);
      const style = getComputedStyle(entry);
      const border = over(parse(style.borderTopColor), fill);
      const bordered = parseFloat(style.borderTopWidth) >= 1 && contrast(border, back) >= 3;
      if (contrast(fill, back) < 3 && !bordered) {
        const label = entry.getAttribute('aria-label') ?? entry.textContent?.trim() ?? entry.className;
        problems.push(
          `${label}: fill ${contrast(fill, back).toFixed(2)}:1, border ${contrast(border, back).toFixed(2)}:1`,
        );
      }
    }
    probe.remove();
    return problems;
  });
}

/** The element's left and right edges and width, in page pixels. */
export async function horizontalBox(
  locator: Locator,
): Promise<{ left: number; right: number; width: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not shown`);
  return { left: box.x, right: box.x + box.width, width: box.width };
}
