/*
 * Checks slot filling row by row, covering plain slots, unknown names and plural choices.
 */
import { describe, expect, it } from 'vitest';
import { fillMessage } from './fill_message.ts';

describe('fillMessage', () => {
  // Only the exact text "1" picks the singular, so "21" gives "21 plans". "{toString}" stays
  // because inherited properties do not count as values, and an inserted "{b}" stays because the
  // template is scanned once.
  it.each<[string, Record<string, string>, string]>([
    ['Offline, showing figures from {time}', { time: '09:30' }, 'Offline, showing figures from 09:30'],
    ['离线，显示 {time} 的数据', { time: '09:30' }, '离线，显示 09:30 的数据'],
    ['{a} and {a}', { a: 'x' }, 'x and x'],
    ['{missing} stays', {}, '{missing} stays'],
    ['{toString} is not a value', {}, '{toString} is not a value'],
    ['a value with {b} is not filled again', { b: '{b}' }, 'a value with {b} is not filled again'],
    ['no slots', { a: 'x' }, 'no slots'],
    ['{n} {n|plan|plans}', { n: '1' }, '1 plan'],
    ['{n} {n|plan|plans}', { n: '0' }, '0 plans'],
    ['{n} {n|plan|plans}', { n: '21' }, '21 plans'],
    ['{m|plan|plans} without its value', {}, '{m|plan|plans} without its value'],
  ])('%j with %j gives %j', (template, values, filled) => {
    expect(fillMessage(template, values)).toBe(filled);
  });
});
