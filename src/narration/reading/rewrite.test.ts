/*
 * Runs cleanRewrite over typical answers to show how its steps combine. A removed fence leaves one
 * space, so a fence on its own lines leaves "\n \n", which shrinks to one break, while a fence
 * inside a line leaves three spaces in a row.
 */
import { describe, expect, it } from 'vitest';
import { cleanRewrite } from './rewrite';

describe('cleanRewrite', () => {
  it.each([
    ['paragraphs lose the blank line', 'First part.\n\nSecond part.', 'First part.\nSecond part.'],
    ['marks deleted', '**Step** one', 'Step one'],
    ['heading and quote marks', '## Title\n\n> quoted __text__', 'Title\nquoted text'],
    // Fences go before marks are deleted, or the code would be left behind.
    ['fenced code becomes a space', 'Run\n```sh\nls -l\n```\nthen stop', 'Run\nthen stop'],
    ['two fences, shortest match', 'a ```x``` b ```y``` c', 'a   b   c'],
    ['spaces without a break are kept', 'a \t b', 'a \t b'],
    ['CR LF and trailing space', '  one  \r\n\r\n  two  ', 'one\ntwo'],
    ['nothing usable', '```\ncode only\n```', ''],
  ])('%s', (_name, answer, text) => {
    expect(cleanRewrite(answer)).toBe(text);
  });
});
