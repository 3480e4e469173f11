// Page transitions of the app's outlet. Most pages slide in as the platform does (with a shared
// element flying between them, see shared_element_transition.ts); a page that names an edge with
// the ENTERS_FROM attribute slides in from that edge over the page below and leaves the same way:
// the sign-in page from the bottom, the crop page from the top.
import { createAnimation, type Animation, type TransitionOptions } from '@ionic/core/components';
import { sharedElementTransition } from './shared_element_transition.ts';

/** The attribute of a page element that names the edge it enters from: "bottom" or "top". */
export const ENTERS_FROM = 'data-enters-from';

const DURATION_MS = 360;

function edgeOf(page: HTMLElement | undefined): 'bottom' | 'top' | null {
  const edge = page?.getAttribute(ENTERS_FROM);
  return edge === 'bottom' || edge === 'top' ? edge : null;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The moving page slides between the edge and its place; the other page stays where it is. */
function slideFromEdge(opts: TransitionOptions, edge: 'bottom' | 'top'): Animation {
  const away = edge === 'bottom' ? 'translateY(100%)' : 'translateY(-100%)';
  const opening = opts.direction !== 'back';
  const root = createAnimation()
    .duration(reducedMotion() ? 0 : (opts.duration ?? DURATION_MS))
    .easing('cubic-bezier(0.32, 0.72, 0, 1)');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (opening) {
    entering.fromTo('transform', away, 'translateY(0)');
    root.addAnimation(entering);
    // The page below stays put under the one coming in.
    if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl));
    return root;
  }
  root.addAnimation(entering.fromTo('transform', 'translateY(0)', 'translateY(0)'));
  if (opts.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .beforeStyles({ zIndex: '10' })
        .fromTo('transform', 'translateY(0)', away)
        .afterClearStyles(['z-index']),
    );
  }
  return root;
}

/** The outlet's animation builder. */
export function pageTransition(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  const edge = opts.direction === 'back' ? edgeOf(opts.leavingEl) : edgeOf(opts.enteringEl);
  return edge ? slideFromEdge(opts, edge) : sharedElementTransition(baseEl, opts);
}
