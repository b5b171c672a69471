/*
 * Shows how marks pair by count: the two underscores of snake_case_name both go, while the lone
 * star left in "a*b" once the "**" pair is removed stays.
 */
import { describe, expect, it } from 'vitest';
import { stripInlineMarkdown } from './inline-markdown';

describe('stripInlineMarkdown', () => {
  it.each([
    ['`code` and ``', 'code and ``'],
    ['**bold** and *it* and __b__ and _i_', 'bold and it and b and i'],
    ['snake_case_name', 'snakecasename'],
    // Backticks go first, so quoted snake_case loses its underscores too.
    ['`a_b_c`', 'abc'],
    ['**a*b**', 'a*b'],
    ['see [the docs](https://x.test/a) now', 'see the docs now'],
    ['  a \n\t b  ', 'a b'],
    ['* *', ''],
  ])('%j → %j', (text, plain) => {
    expect(stripInlineMarkdown(text)).toBe(plain);
  });
});
