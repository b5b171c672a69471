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
