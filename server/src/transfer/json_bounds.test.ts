/*
 * Checks which JSON texts stay within small bounds on nesting and list length, including brackets
 * and commas that only occur inside strings.
 */
import { describe, expect, it } from 'vitest';
import { jsonBoundsProblem } from './json_bounds.ts';

/**
 * With 3 items allowed, the third comma of [1,2,3,4] breaks the bound; with depth 3, the fourth
 * opening bracket does.
 */
const bounds = { depth: 3, items: 3 };

describe('jsonBoundsProblem', () => {
  it.each<[string, string, boolean]>([
    ['a flat object', '{"a":1,"b":[1,2,3]}', true],
    ['nesting at the bound', '[[[1]]]', true],
    ['nesting beyond the bound', '[[[[1]]]]', false],
    ['an endless opening', '['.repeat(1_000_000), false],
    ['a list at the bound', '[1,2,3]', true],
    ['a list beyond the bound', '[1,2,3,4]', false],
    ['many keys of one object (not a list)', '{"a":1,"b":2,"c":3,"d":4}', true],
    ['commas and brackets inside texts', '["a,b,c,d,[[[[", "\\"],,,"]', true],
    ['an escaped backslash before the closing quote', '["x\\\\",1,2]', true],
    ['sibling lists each within the bound', '[[1,2,3],[1,2,3]]', true],
    ['an inner list beyond the bound', '[[1],[1,2,3,4]]', false],
  ])('%s', (_, text, fits) => {
    expect(jsonBoundsProblem(text, bounds) === null).toBe(fits);
  });
});
