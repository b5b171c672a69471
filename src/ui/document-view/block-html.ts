// The document's html cut into its top-level blocks, and a first guess at each block's height
// so that a block not yet laid out holds about the room it will take.

// Only a top-level block's opening tag carries data-block: the block model writes it on
// level-0 tokens alone, and text never holds a raw "<" (the parser escapes it). The mark is
// found by plain search, which makes no match object for every block of a large document.
const BLOCK_MARK = ' data-block="';

/** Where the opening tag holding the mark at `at` starts, or -1 when the mark is not inside one. */
function tagStart(html: string, at: number): number {
  const open = html.lastIndexOf('<', at);
  if (open < 0 || html.lastIndexOf('>', at) > open) return -1;
  const first = html.charCodeAt(open + 1);
  return first >= 97 && first <= 122 ? open : -1;
}

/** The html in pieces, each from one top-level block's opening tag to the next one's. */
export function splitBlocks(html: string): string[] {
  const starts: number[] = [];
  for (let at = html.indexOf(BLOCK_MARK); at >= 0; at = html.indexOf(BLOCK_MARK, at + BLOCK_MARK.length)) {
    const start = tagStart(html, at);
    if (start >= 0) starts.push(start);
  }
  if (starts.length === 0) return html ? [html] : [];
  const parts: string[] = [];
  // Anything before the first block belongs with it.
  starts[0] = 0;
  for (let i = 0; i < starts.length; i++) parts.push(html.slice(starts[i], starts[i + 1] ?? html.length));
  return parts;
}

export interface TextMetrics {
  /** Width of the text column, px. */
  column: number;
  /** Reading font size and line height, px. */
  fontSize: number;
  lineHeight: number;
}

// Rough averages of the stylesheet: a reading character is about half an em wide; code lines
// are a little shorter than reading lines; tables and code add their padding.
const CHAR_EM = 0.5;
const CODE_LINE = 0.9;
const CODE_PADDING = 34;
const TABLE_ROW = 2.1;

/** A block element's likely height in px before it is laid out. */
export function estimateHeight(element: Element, metrics: TextMetrics): number {
  const { column, fontSize, lineHeight } = metrics;
  const tag = element.tagName;
  if (tag === 'PRE') {
    if (element.classList.contains('mermaid')) return 320;
    const lines = (element.textContent ?? '').split('\n').length;
    return Math.round(lines * lineHeight * CODE_LINE + CODE_PADDING);
  }
  if (tag === 'TABLE') return Math.round(element.querySelectorAll('tr').length * fontSize * TABLE_ROW);
  if (tag === 'HR') return 24;
  const perLine = Math.max(1, Math.floor(column / (fontSize * CHAR_EM)));
  // Each list item and paragraph inside starts a line of its own.
  const pieces = tag === 'UL' || tag === 'OL' || tag === 'BLOCKQUOTE' ? Math.max(1, element.querySelectorAll('li, p').length) : 1;
  const chars = (element.textContent ?? '').length;
  const lines = Math.max(pieces, Math.ceil(chars / perLine) + pieces - 1);
  const scale = /^H[1-6]$/.test(tag) ? 1.5 : 1;
  return Math.round(lines * lineHeight * scale);
}
