/*
 * Covers list joining, where the comma before "and" starts at three items, and sentence endings,
 * where text is trimmed before its last character is tested, so a closing quotation mark still
 * gets a full stop.
 */
import { describe, expect, it } from 'vitest';
import { endSentence, joinList } from './sentence';

describe('joinList', () => {
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a and b'],
    [['a', 'b', 'c'], 'a, b, and c'],
    [['a', 'b', 'c', 'd'], 'a, b, c, and d'],
  ])('%j → %j', (items, text) => {
    expect(joinList(items)).toBe(text);
  });
});

describe('endSentence', () => {
  it.each([
    ['Setup', 'Setup.'],
    ['  Ready?  ', 'Ready?'],
    ['Wow!', 'Wow!'],
    ['as follows:', 'as follows:'],
    ['one; ', 'one;'],
    ['Done.', 'Done.'],
    ['"Quoted"', '"Quoted".'],
    ['x\n', 'x.'],
  ])('%j → %j', (text, sentence) => {
    expect(endSentence(text)).toBe(sentence);
  });
});
