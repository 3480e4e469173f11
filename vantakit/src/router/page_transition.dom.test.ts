/*
 * Checks which element a page change moves, and between which transforms, by reading the keyframes
 * of the built animation instead of playing it. Bare div pages, with or without the edge
 * attribute, go through pageTransition. A walk over the returned animation tree then gives a map
 * from element to frames, which the expectations read.
 */
import type { Animation, TransitionOptions } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { ENTERS_FROM, pageTransition } from './page_transition.ts';

function page(edge?: string): HTMLElement {
  const element = document.createElement('div');
  if (edge) element.setAttribute(ENTERS_FROM, edge);
  return element;
}

/** Every element's transform from and to, over the animation and its children. */
function transforms(animation: Animation): Map<HTMLElement, string[]> {
  const found = new Map<HTMLElement, string[]>();
  const walk = (step: Animation) => {
    const frames = step.getKeyframes().map((frame) => String(frame['transform'] ?? ''));
    // A step without keyframes adds no entry, so looking up a page that stays put gives undefined.
    // An element animated by several steps keeps the frames of the step visited last.
    for (const element of step.elements) if (frames.length) found.set(element, frames);
    step.childAnimations.forEach(walk);
  };
  walk(animation);
  return found;
}

const options = (enteringEl: HTMLElement, leavingEl: HTMLElement, direction: 'forward' | 'back') =>
  ({ enteringEl, leavingEl, direction, mode: 'md', baseEl: document.body }) as unknown as TransitionOptions;

describe('page transitions', () => {
  it.each([
    [
      'the sign-in page opens from the bottom',
      'bottom',
      'forward',
      'entering',
      ['translateY(100%)', 'translateY(0)'],
    ],
    [
      'the sign-in page leaves to the bottom',
      'bottom',
      'back',
      'leaving',
      ['translateY(0)', 'translateY(100%)'],
    ],
    [
      'the crop page opens from the top',
      'top',
      'forward',
      'entering',
      ['translateY(-100%)', 'translateY(0)'],
    ],
    ['the crop page leaves to the top', 'top', 'back', 'leaving', ['translateY(0)', 'translateY(-100%)']],
  ] as const)('%s', (_case, edge, direction, moving, frames) => {
    const edgePage = page(edge);
    const other = page();
    // The edge is read from the entering page going forward and from the leaving page going back,
    // so the marked page has to change sides with the direction.
    const [entering, leaving] = direction === 'forward' ? [edgePage, other] : [other, edgePage];
    const moved = transforms(pageTransition(document.body, options(entering, leaving, direction)));
    expect(moved.get(moving === 'entering' ? entering : leaving)).toEqual(frames);
  });

  it('other pages keep the platform transition', () => {
    const entering = page();
    const moved = transforms(pageTransition(document.body, options(entering, page(), 'forward')));
    // The lookup gives undefined when the page has no frames, which is fine here too; hence "not
    // true" instead of "false".
    expect(
      moved.get(entering)?.some((frame) => frame.includes('translateY(100%)') || frame.includes('-100%')),
    ).not.toBe(true);
  });
});
