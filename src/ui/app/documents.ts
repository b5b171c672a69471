// Parsed documents by text. Parsing is a pure function of the text, so a parse is kept and
// handed out again until the text changes: the display parse (highlighted) and the plain one
// that narration and places use.
import { parseDocument } from '../../document/index';
import type { ParsedDocument } from '../../document/types';
import { highlightCode } from '../document-view/index';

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

/** For the document view and the outline: code highlighted. */
export const displayDocument = memo((text) => parseDocument(text, highlightCode));

/** For narration and places: the same blocks, no highlighting. */
export const plainDocument = memo((text) => parseDocument(text));
