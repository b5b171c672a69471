// Finding text in the rendered document: the text of all its text nodes is searched as one,
// so a match may run across bold, links or code, and each match becomes a DOM Range. The
// document itself is never changed.

interface Piece {
  node: Text;
  start: number;
}

function textPieces(root: Node): { pieces: Piece[]; text: string } {
  const pieces: Piece[] = [];
  let text = '';
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.nodeValue ?? '';
    if (!value) continue;
    pieces.push({ node: node as Text, start: text.length });
    text += value;
  }
  return { pieces, text };
}

/** The piece holding character `offset` of the joined text (the last one that starts at or before it). */
function pieceAt(pieces: readonly Piece[], offset: number): Piece {
  let low = 0;
  let high = pieces.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (pieces[mid]!.start <= offset) low = mid;
    else high = mid - 1;
  }
  return pieces[low]!;
}

/** Every match of `query` in the text under `root`, in document order, ignoring case. */
export function findRanges(root: Node, query: string, limit = 5000): Range[] {
  const needle = query.toLocaleLowerCase();
  if (!needle) return [];
  const { pieces, text } = textPieces(root);
  // Lower-casing keeps lengths for the scripts a reader meets; where it would not, search as written.
  const lowered = text.toLocaleLowerCase();
  const haystack = lowered.length === text.length ? lowered : text;
  const target = lowered.length === text.length ? needle : query;
  const doc = root.ownerDocument ?? (root as Document);
  const ranges: Range[] = [];
  for (let at = haystack.indexOf(target); at !== -1 && ranges.length < limit; at = haystack.indexOf(target, at + target.length)) {
    const first = pieceAt(pieces, at);
    const last = pieceAt(pieces, at + target.length - 1);
    const range = doc.createRange();
    range.setStart(first.node, at - first.start);
    range.setEnd(last.node, at + target.length - last.start);
    ranges.push(range);
  }
  return ranges;
}

/** The match after (1) or before (-1) `current`, wrapping around; -1 when there are none. */
export function stepMatch(current: number, count: number, step: 1 | -1): number {
  if (count === 0) return -1;
  if (current < 0) return step === 1 ? 0 : count - 1;
  return (current + step + count) % count;
}

/** "3 of 12", or "No matches" for a query that finds nothing. */
export function matchCountLabel(current: number, count: number, limited: boolean): string {
  if (count === 0) return 'No matches';
  return `${current + 1} of ${count}${limited ? '+' : ''}`;
}
