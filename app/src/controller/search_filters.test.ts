/*
 * Checks that search filters survive the trip through the page address and are judged and
 * converted properly before a search. Reading an address drops whatever it cannot use, while
 * filters typed on the page are reported with a message key instead.
 */
import { describe, expect, it } from 'vitest';
import {
  filtersOfQuery,
  filtersProblem,
  NO_FILTERS,
  searchAddress,
  searchParams,
  type SearchFilters,
} from './search_filters.ts';

const PATH = '/record/search';

describe('the search address', () => {
  // Bounds stay the strings that were typed, so '20.5' is not turned into a number here. A
  // repeated id keeps its first place, and a day without dashes fails the pattern.
  it.each<[string, string, Partial<SearchFilters>]>([
    ['nothing', '', {}],
    ['text in Chinese and a wallet', '?q=%E6%99%9A%E9%A5%AD&wallet=w1', { text: '晚饭', wallets: ['w1'] }],
    ['repeated lists without doubles', '?type=t1&type=t2&type=t1', { recordTypes: ['t1', 't2'] }],
    ['kinds, leaving out unknown ones', '?kind=income&kind=sideways', { kinds: ['income'] }],
    ['amount bounds', '?min=10&max=20.5', { minAmount: '10', maxAmount: '20.5' }],
    ['no negative or unreadable bound', '?min=-5&max=abc', {}],
    ['no bound beyond the largest amount', '?max=99999999999999', {}],
    ['days', '?from=2026-03-01&to=2026-03-31', { from: '2026-03-01', to: '2026-03-31' }],
    ['no day that is not one', '?from=2026-02-30&to=20260301', {}],
    ['no id that is no id', `?wallet=${encodeURIComponent("x' OR 1=1")}`, {}],
    ['text cut to 100 characters', `?q=${'长'.repeat(120)}`, { text: '长'.repeat(100) }],
  ])('reads %s', (_case, query, expected) => {
    expect(filtersOfQuery(query)).toEqual({ ...NO_FILTERS, ...expected });
  });

  // The text holds & and %, which must be escaped or they would split or corrupt the query. A
  // minimum of '0' is a non-empty string and so is still written.
  it.each<Partial<SearchFilters>>([
    {},
    { text: '和 Anna & 100%', wallets: ['w1', 'w2'], kinds: ['outgoing'] },
    { recordTypes: ['t1'], minAmount: '0', maxAmount: '12.5', from: '2026-01-01', to: '2026-12-31' },
  ])('writes filters that read back the same: %o', (filters) => {
    const address = searchAddress(PATH, filters);
    expect(address.startsWith(PATH)).toBe(true);
    // What follows the path is either empty or begins with "?", and `URLSearchParams` ignores that
    // leading mark.
    expect(filtersOfQuery(address.slice(PATH.length))).toEqual({ ...NO_FILTERS, ...filters });
  });
});

describe('the filters as searched', () => {
  // Bounds are compared as numbers: as strings '20' would sort before '5' and the reversed range
  // would pass. Days can be compared as strings because yyyy-MM-dd sorts by date.
  it.each<[string, Partial<SearchFilters>, string | undefined]>([
    ['no filters', {}, undefined],
    ['an amount that is no number', { minAmount: '1,5' }, 'search_amount_invalid'],
    ['a negative amount', { maxAmount: '-3' }, 'search_amount_invalid'],
    ['bounds the wrong way round', { minAmount: '20', maxAmount: '5' }, 'search_range_invalid'],
    ['equal bounds', { minAmount: '5', maxAmount: '5' }, undefined],
    ['days the wrong way round', { from: '2026-02-01', to: '2026-01-31' }, 'search_range_invalid'],
  ])('%s: %s', (_case, filters, problem) => {
    expect(filtersProblem({ ...NO_FILTERS, ...filters })).toBe(problem);
  });

  it('sends the trimmed text, the bounds as numbers and no empty day', () => {
    expect(searchParams({ ...NO_FILTERS, text: '  tea ', minAmount: '2.5', to: '2026-01-31' })).toEqual({
      text: 'tea',
      recordTypes: [],
      wallets: [],
      kinds: [],
      minAmount: 2.5,
      maxAmount: null,
      from: null,
      to: '2026-01-31',
    });
  });
});
