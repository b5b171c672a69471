/*
 * Feeds raw HTML fragments to htmlSpeech and compares the exact text, spaces and breaks included.
 * Names that are not HTML elements, as in Vec<T>, must come through as written.
 */
import { describe, expect, it } from 'vitest';
import { htmlSpeech } from './html-speech';

describe('htmlSpeech', () => {
  it.each([
    ['<h1 align="center"><img width="100" alt=""><br> jsdom</h1>', '\n\n jsdom\n'],
    ['<!-- codegen:start {preset: markdownTOC} -->', ''],
    ['<!-- never closed', ''],
    ['<a href="x"><img src="b.svg" alt="build status"></a>', ' build status '],
    ["<img alt='one' src=x> <img alt=two>", ' one   two '],
    ['<code>&quot;a&quot; &amp; b\\c</code>', '"a" & b\\c'],
    ['Vec<T> and <name>', 'Vec<T> and <name>'],
    ['<a href="x">Docs</a>\n|\n<a href="y">API</a>', 'Docs,\nAPI'],
  ])('%j', (html, words) => {
    expect(htmlSpeech(html)).toBe(words);
  });

  it('costs one pass over unclosed tags', () => {
    // The text comes back unchanged; a scan that ran to the end from each of the 20,000 openings
    // would show up as a very slow test.
    const open = '<a x="'.repeat(20_000);
    expect(htmlSpeech(open)).toBe(open);
  });
});
