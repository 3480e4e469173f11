// Comparing two JSON answers: where they first differ, for a message that points at the figure.

/** Where two answers first differ, as "path: a vs b"; null when they are the same. */
export function firstDifference(a: unknown, b: unknown, path = ''): string | null {
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) {
      const found = firstDifference(
        (a as Record<string, unknown>)[key],
        (b as Record<string, unknown>)[key],
        `${path}.${key}`,
      );
      if (found) return found;
    }
    return null;
  }
  return Object.is(a, b) ? null : `${path || '.'}: ${JSON.stringify(a)} vs ${JSON.stringify(b)}`;
}
