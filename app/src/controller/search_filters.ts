// The search page's filters and their address: "/record/search?q=…&type=…&wallet=…&kind=…&min=…&max=…
// &from=…&to=…" (lists repeat their key), so another page can link to a filtered search and a reload
// shows the same one. A value the server would refuse is left out rather than sent.
import { isObjectId, Limits, SearchKind, SearchLimits, type SearchParamsInput } from '@corvelplan/contract';

export interface SearchFilters {
  text: string;
  recordTypes: readonly string[];
  wallets: readonly string[];
  kinds: readonly SearchKind[];
  /** Bounds of the amount's size as typed; "" for none. */
  minAmount: string;
  maxAmount: string;
  /** Days "yyyy-MM-dd"; "" for none. */
  from: string;
  to: string;
}

export const NO_FILTERS: SearchFilters = {
  text: '',
  recordTypes: [],
  wallets: [],
  kinds: [],
  minAmount: '',
  maxAmount: '',
  from: '',
  to: '',
};

/** A calendar day written yyyy-MM-dd. */
const isDay = (text: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);
const kinds = new Set<string>(Object.values(SearchKind));

/** The filters an address names; what it does not name, or names wrongly, is no filter. */
export function filtersOfQuery(search: string): SearchFilters {
  const query = new URLSearchParams(search);
  const ids = (key: string, max: number) => [...new Set(query.getAll(key).filter(isObjectId))].slice(0, max);
  const day = (key: string) => {
    const value = query.get(key) ?? '';
    return isDay(value) ? value : '';
  };
  const bound = (key: string) => {
    const value = query.get(key) ?? '';
    return amountBound(value) === undefined ? '' : value;
  };
  return {
    text: Array.from(query.get('q') ?? '')
      .slice(0, SearchLimits.textLength)
      .join(''),
    recordTypes: ids('type', SearchLimits.recordTypes),
    wallets: ids('wallet', SearchLimits.wallets),
    kinds: [...new Set(query.getAll('kind').filter((k): k is SearchKind => kinds.has(k)))],
    minAmount: bound('min'),
    maxAmount: bound('max'),
    from: day('from'),
    to: day('to'),
  };
}

/** The address of the search page with these filters. */
export function searchAddress(path: string, filters: Partial<SearchFilters>): string {
  const f = { ...NO_FILTERS, ...filters };
  const query = new URLSearchParams();
  if (f.text) query.set('q', f.text);
  for (const id of f.recordTypes) query.append('type', id);
  for (const id of f.wallets) query.append('wallet', id);
  for (const kind of f.kinds) query.append('kind', kind);
  for (const [key, value] of [
    ['min', f.minAmount],
    ['max', f.maxAmount],
    ['from', f.from],
    ['to', f.to],
  ] as const)
    if (value) query.set(key, value);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** A typed bound: null for none, undefined when it is not a size (negative, or not a number). */
function amountBound(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value <= Limits.maxAmount ? value : undefined;
}

/** What is wrong with the filters, as a message key; undefined when they can be searched with. */
export function filtersProblem(
  f: SearchFilters,
): 'search_amount_invalid' | 'search_range_invalid' | undefined {
  const min = amountBound(f.minAmount);
  const max = amountBound(f.maxAmount);
  if (min === undefined || max === undefined) return 'search_amount_invalid';
  if ((min !== null && max !== null && min > max) || (f.from && f.to && f.from > f.to))
    return 'search_range_invalid';
  return undefined;
}

/** The function's parameters for filters without a problem. */
export function searchParams(f: SearchFilters): SearchParamsInput {
  return {
    text: f.text.trim(),
    recordTypes: [...f.recordTypes],
    wallets: [...f.wallets],
    kinds: [...f.kinds],
    minAmount: amountBound(f.minAmount) ?? null,
    maxAmount: amountBound(f.maxAmount) ?? null,
    from: f.from || null,
    to: f.to || null,
  };
}
