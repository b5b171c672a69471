import MarkdownIt from 'markdown-it';
import { HTML_ELEMENTS } from '../../shared/speech/html-elements';

const { unescapeAll } = new MarkdownIt().utils;

// Elements after which a listener hears a break.
const BREAKING: ReadonlySet<string> = new Set((
  'address article aside blockquote br caption dd details div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 ' +
  'header hr li main nav ol p pre section summary table tbody td tfoot th thead tr ul'
).split(' '));

// A comment, or one tag with its attributes. No part of a tag may hold "<" or ">", so every
// attempt stops at the next bracket and the scan stays linear on unclosed tags.
const MARKUP = /<!--[\s\S]*?(?:-->|$)|<\/?([A-Za-z][A-Za-z0-9-]*)((?:[^<>"']|"[^"<>]*"|'[^'<>]*')*)>/g;
const ALT = /\balt\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/** Decodes entities only: a backslash in HTML is a character, not an escape. */
export function decodeEntities(text: string): string {
  return text.indexOf('&') < 0 ? text : unescapeAll(text.replaceAll('\\', '\\\\'));
}

/**
 * The words of raw HTML as a listener should hear them: comments dropped, tags dropped with
 * their text kept, an image's alt text kept, a line break (or a block element's end) a break.
 */
export function htmlSpeech(html: string): string {
  const text = html.replace(MARKUP, (tag, name: string | undefined, attributes: string | undefined) => {
    if (name === undefined) return '';
    const element = name.toLowerCase();
    if (!HTML_ELEMENTS.has(element)) return tag;
    if (element === 'img') {
      const alt = ALT.exec(attributes ?? '');
      const words = alt === null ? '' : (alt[1] ?? alt[2] ?? alt[3]).trim();
      return words === '' ? '' : ` ${words} `;
    }
    return BREAKING.has(element) ? '\n' : '';
  });
  // A bar between links in a header row separates them; it is not a word.
  return decodeEntities(text).replace(/(?<=\S)[ \t]*(?:\n[ \t]*)?\|(?=\s)/g, ',');
}
