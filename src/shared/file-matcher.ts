// The fuzzy file matcher shared by the workspace filter and quick open. Scores come in fixed
// tiers, so a name that starts with what was typed always beats one that merely contains it,
// and every tier is cheap: a keystroke over tens of thousands of names stays well under a frame.

const MARKDOWN_SUFFIX = /\.(?:md|markdown|mdx|mdown)$/i;
const SEPARATOR_RUNS = /[\s_-]+/g;
const FOLDER_PIECE_SPLIT = /[\s_.-]+/;

/** The filter text lower-cased and cut on white space; the filter is active with at least one token. */
export function queryTokens(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter((token) => token !== '');
}

/** "Road-Map_v2.md" → "road map v2": lower case, no Markdown extension, separators as one space. */
export function normalisedName(name: string): string {
  return name.toLowerCase().replace(MARKDOWN_SUFFIX, '').replace(SEPARATOR_RUNS, ' ').trim();
}

/** The path folders are matched on: lower case, "/" separators only. */
export function matchPath(path: string): string {
  return path.toLowerCase().replace(/\\/g, '/');
}

/**
 * Positions of the token's characters found one after another in `text`, each after the one
 * before; undefined when the token is not a subsequence of the text.
 */
function subsequencePositions(text: string, token: string): number[] | undefined {
  const found: number[] = [];
  let from = 0;
  for (const char of token) {
    const at = text.indexOf(char, from);
    if (at < 0) return undefined;
    found.push(at);
    from = at + char.length;
  }
  return found;
}

/** How many consecutive found characters are not neighbours in the text; undefined when not a subsequence. */
export function gapCount(text: string, token: string): number | undefined {
  let from = 0;
  let last = -1;
  let gaps = 0;
  for (const char of token) {
    const at = text.indexOf(char, from);
    if (at < 0) return undefined;
    if (last >= 0 && at !== last + 1) gaps++;
    last = at;
    from = at + char.length;
  }
  return gaps;
}

function wordStarts(name: string, token: string): boolean {
  for (const word of name.split(' ')) if (word.startsWith(token)) return true;
  return false;
}

/** Checks the folders of a match path (every piece but the last) for the two folder tiers. */
function folderScore(path: string, token: string): number {
  const pieces = path.split('/');
  let best = 0;
  for (let i = 0; i < pieces.length - 1; i++) {
    const folder = pieces[i];
    if (folder === token) return 80;
    if (best === 0 && folder.split(FOLDER_PIECE_SPLIT).some((piece) => piece !== '' && piece.startsWith(token))) best = 60;
  }
  return best;
}

/** The score of one token against a file's normalised name and match path: the first tier that holds. */
export function tokenScore(name: string, path: string, token: string): number {
  return scoreOf(name, path, undefined, token);
}

function scoreOf(name: string, path: string, compact: string | undefined, token: string): number {
  if (name === token) return 1000;
  if (name.startsWith(token)) return 300;
  if (wordStarts(name, token)) return 200;
  if (name.includes(token)) return 100;
  // Both folder tiers imply the path contains the token, so one test guards all three.
  if (path.includes(token)) {
    const folder = folderScore(path, token);
    return folder > 0 ? folder : 40;
  }
  if (token.length >= 2) {
    const gaps = gapCount(compact ?? name.replace(/ /g, ''), token);
    if (gaps !== undefined) return Math.max(5, 30 - gaps);
  }
  return 0;
}

/** A file made ready for scoring: computed once per file, reused for every keystroke. */
export interface MatchTarget {
  /** The normalised name. */
  name: string;
  /** The match path. */
  path: string;
  /** The normalised name without its spaces, for subsequence matches. */
  compact: string;
}

export function matchTarget(path: string, name: string): MatchTarget {
  const normal = normalisedName(name);
  return { name: normal, path: matchPath(path), compact: normal.replace(/ /g, '') };
}

/** The sum of the token scores, or 0 when there are no tokens or any token scores 0. */
export function targetScore(target: MatchTarget, tokens: readonly string[]): number {
  if (tokens.length === 0) return 0;
  let total = 0;
  for (const token of tokens) {
    const score = scoreOf(target.name, target.path, target.compact, token);
    if (score === 0) return 0;
    total += score;
  }
  return total;
}

/**
 * A file's score for all tokens: their sum, or 0 when any token scores 0 (every token must
 * match somewhere). `path` is the match path before normalising, `name` the file's plain name.
 */
export function fileScore(path: string, name: string, tokens: readonly string[]): number {
  return tokens.length === 0 ? 0 : targetScore(matchTarget(path, name), tokens);
}

/**
 * The characters of `text` to highlight for the tokens: each token's first occurrence, else the
 * characters its subsequence walk finds (only when the whole token is found).
 */
export function matchedPositions(text: string, tokens: readonly string[]): Set<number> {
  const lower = text.toLowerCase();
  const marks = new Set<number>();
  for (const token of tokens) {
    const at = lower.indexOf(token);
    if (at >= 0) {
      for (let i = 0; i < token.length; i++) marks.add(at + i);
      continue;
    }
    for (const position of subsequencePositions(lower, token) ?? []) marks.add(position);
  }
  return marks;
}

export interface TextRun {
  text: string;
  marked: boolean;
}

/** `text` cut into plain and highlighted runs; one plain run when nothing is marked. */
export function markedRuns(text: string, marks: ReadonlySet<number>): TextRun[] {
  if (marks.size === 0) return [{ text, marked: false }];
  const runs: TextRun[] = [];
  let start = 0;
  for (let i = 1; i <= text.length; i++) {
    if (i === text.length || marks.has(i) !== marks.has(start)) {
      runs.push({ text: text.slice(start, i), marked: marks.has(start) });
      start = i;
    }
  }
  return runs;
}
