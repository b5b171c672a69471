// The language word of a fence: the first word of its trimmed info string, with backslash
// escapes and entity references decoded (so "foo\+bar" is "foo+bar" and "f&ouml;&ouml;" is "föö").
import MarkdownIt from 'markdown-it';

// markdown-it's own decoder, the one its default fence rule uses: the same escapes and entities.
const { unescapeAll } = new MarkdownIt('zero').utils;
const SPACE = /\s/;

export function fenceLang(info: string): string {
  if (info === '') return '';
  const trimmed = unescapeAll(info).trim();
  const space = trimmed.search(SPACE);
  return space < 0 ? trimmed : trimmed.slice(0, space);
}
