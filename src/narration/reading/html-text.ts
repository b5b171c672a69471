const PRE_ELEMENT = /<pre(?:\s[^>]*)?>[\s\S]*?<\/pre\s*>/gi;
const BLOCK_CLOSE = /<\/(?:p|div|h[1-6]|li|tr|blockquote)\s*>/gi;
const LINE_TAG = /<(?:br|hr)\s*\/?\s*>/gi;
// A tag holds no "<": each attempt stops at the next one, so unclosed brackets cost one pass.
const ANY_TAG = /<[^<>]*>/g;

// Order matters: "&amp;" first, so "&amp;lt;" ends as "<".
const ENTITIES: ReadonlyArray<readonly [RegExp, string]> = [
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
  [/&#39;|&#x27;/gi, "'"],
];

/** Plain text of rendered HTML: blocks become paragraphs, code is not read. */
export function htmlToText(html: string): string {
  let text = html
    .replace(PRE_ELEMENT, '\n')
    .replace(BLOCK_CLOSE, '\n\n')
    .replace(LINE_TAG, '\n')
    .replace(ANY_TAG, '');
  for (const [pattern, value] of ENTITIES) text = text.replace(pattern, value);
  return text
    // The look-behind lets only a run's first blank start a match: one pass over long runs.
    .replace(/(?<![ \t])[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/[ \t]{2,}/g, ' ')
    .trim();
}
