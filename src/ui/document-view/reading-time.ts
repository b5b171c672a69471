// The reading-time line shown under a document's first level-1 heading.
import type { ParsedDocument } from '../../document/types';

const WORDS_PER_MINUTE = 150;

const WORD = /\S+/g;

/** Words of the raw text: the pieces between runs of white space (counted, not cut out). */
export function countWords(text: string): number {
  let words = 0;
  WORD.lastIndex = 0;
  while (WORD.exec(text) !== null) words++;
  return words;
}

/** "{n} sections · about {m} minutes to listen", singular where the count is one. */
export function readingTimeLine(doc: Pick<ParsedDocument, 'headings'>, text: string): string {
  const sections = doc.headings.length;
  const rounded = Math.round(countWords(text) / WORDS_PER_MINUTE);
  const minutes = Math.max(1, rounded);
  const sectionWord = sections === 1 ? 'section' : 'sections';
  const minuteWord = rounded > 1 ? 'minutes' : 'minute';
  return `${sections} ${sectionWord} · about ${minutes} ${minuteWord} to listen`;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The html with the meta line placed right after its first level-1 heading, if it has one. */
export function withMetaLine(html: string, meta: string): string {
  if (!meta) return html;
  const close = html.indexOf('</h1>');
  if (close < 0) return html;
  const at = close + '</h1>'.length;
  return `${html.slice(0, at)}<p class="doc-meta">${escapeHtml(meta)}</p>${html.slice(at)}`;
}

/**
 * The same for html cut into its blocks: only the piece that holds the heading is written
 * anew, so a large document's html is not copied whole for one line.
 */
export function withMetaLineInParts(parts: readonly string[], meta: string): string[] {
  const at = meta ? parts.findIndex((part) => part.includes('</h1>')) : -1;
  if (at < 0) return [...parts];
  const out = [...parts];
  out[at] = withMetaLine(parts[at], meta);
  return out;
}
