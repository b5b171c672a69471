// Parsed documents by text. Parsing is a pure function of the text, so a parse is kept and
// handed out again until the text changes. One parse serves the document view, the outline,
// narration and places: the view colours the code itself once the blocks are on the page.
import { parseDocument } from '../../document/index';
import type { ParsedDocument } from '../../document/types';

const KEEP = 16;

function memo(parse: (text: string) => ParsedDocument) {
  const cache = new Map<string, ParsedDocument>();
  return (text: string): ParsedDocument => {
    const hit = cache.get(text);
    if (hit) {
      // Most recently used last, so the oldest goes first.
      cache.delete(text);
      cache.set(text, hit);
      return hit;
    }
    const doc = parse(text);
    cache.set(text, doc);
    if (cache.size > KEEP) cache.delete(cache.keys().next().value!);
    return doc;
  };
}

/** For the document view and the outline. */
export const displayDocument = memo((text) => parseDocument(text));

/** For narration and places: the same parse. */
export const plainDocument = displayDocument;

// Every rule the parser has, in a few lines: parsed once while the window waits for its first
// files, so that the first document is parsed by compiled code rather than cold.
const RULES_SAMPLE = [
  '# Title', '', 'Some *emphasis*, **strong**, `code`, ~~gone~~, a [link](#title) and https://example.com.', '',
  '## List', '', '- one', '- two', '  1. nested', '', '> A quote with <b>html</b> &amp; an ![image](a.png).', '',
  '```js', 'const x = 1;', '```', '', '    indented', '', '| a | b |', '| - | - |', '| 1 | 2 |', '', '---', '', 'Term[^1]', '',
  '[^1]: A note.',
].join('\n');

export function warmParser(): void {
  parseDocument(RULES_SAMPLE);
}
