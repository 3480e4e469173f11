/** The name under which a plan's card and its detail header are one element across the navigation. */
export function planTransitionName(planId: string): string {
  return `plan-${planId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}
