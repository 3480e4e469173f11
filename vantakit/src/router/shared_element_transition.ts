// Page transitions of the app's outlet: the platform's own, and on top of it one element that the
// leaving and the entering page both carry under the same name flies from its place on the one to its
// place on the other (a card growing into a detail page's header, and back).
import {
  createAnimation,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  type TransitionOptions,
} from '@ionic/core/components';

/** The attribute that names a shared element; equal values on both pages make one element. */
export const SHARED_ELEMENT = 'data-shared-element';

const DURATION_MS = 320;

/** The shown elements of both pages with the same name, the first such pair. */
function sharedPair(leaving: HTMLElement, entering: HTMLElement): [HTMLElement, HTMLElement] | undefined {
  for (const from of leaving.querySelectorAll<HTMLElement>(`[${SHARED_ELEMENT}]`)) {
    const name = from.getAttribute(SHARED_ELEMENT);
    if (!name) continue;
    const to = entering.querySelector<HTMLElement>(`[${SHARED_ELEMENT}="${CSS.escape(name)}"]`);
    const fromBox = from.getBoundingClientRect();
    if (to && fromBox.width > 0 && fromBox.height > 0) return [from, to];
  }
  return undefined;
}

/** A copy of the element laid over the window at the element's place, for the flight. */
function flyingCopy(element: HTMLElement): HTMLElement {
  const box = element.getBoundingClientRect();
  const copy = element.cloneNode(true) as HTMLElement;
  copy.removeAttribute(SHARED_ELEMENT);
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '0',
    zIndex: '10000',
    pointerEvents: 'none',
    overflow: 'hidden',
    borderRadius: getComputedStyle(element).borderRadius,
  });
  return copy;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The outlet's animation builder: the platform's transition, with the shared element's flight. */
export function sharedElementTransition(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  const standard =
    opts.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);
  const pair = opts.leavingEl && !reducedMotion() ? sharedPair(opts.leavingEl, opts.enteringEl) : undefined;
  if (!pair) return standard;
  const [from, to] = pair;
  const start = from.getBoundingClientRect();
  const end = to.getBoundingClientRect();
  const copy = flyingCopy(from);
  const endRadius = getComputedStyle(to).borderRadius;
  const flight = createAnimation()
    .addElement(copy)
    .duration(DURATION_MS)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .fromTo('left', `${start.left}px`, `${end.left}px`)
    .fromTo('top', `${start.top}px`, `${end.top}px`)
    .fromTo('width', `${start.width}px`, `${end.width}px`)
    .fromTo('height', `${start.height}px`, `${end.height}px`)
    .fromTo('borderRadius', copy.style.borderRadius, endRadius)
    .beforeAddWrite(() => {
      document.body.append(copy);
      from.style.visibility = 'hidden';
      to.style.visibility = 'hidden';
    })
    .afterAddWrite(() => {
      copy.remove();
      from.style.visibility = '';
      to.style.visibility = '';
    });
  return standard.addAnimation(flight);
}
