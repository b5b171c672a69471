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
  let last = -1;
  for (let i = 0; i < token.length; i++) {
    const at = text.indexOf(token[i], last + 1);
    if (at < 0) return undefined;
    found.push(at);
    last = at;
  }
  return found;
}

/** How many consecutive found characters are not neighbours in the text; undefined when not a subsequence. */
export function gapCount(text: string, token: string): number | undefined {
  let last = -1;
  let gaps = 0;
  // Index loops rather than string iteration: this runs for every file on every keystroke.
  for (let i = 0; i < token.length; i++) {
    const at = text.indexOf(token[i], last + 1);
    if (at < 0) return undefined;
    if (last >= 0 && at !== last + 1) gaps++;
    last = at;
  }
  return gaps;
}

function anyStartsWith(pieces: readonly string[], token: string): boolean {
  for (const piece of pieces) if (piece.startsWith(token)) return true;
  return false;
}

/** The folders of a match path (every piece but the last), and their pieces split on separators. */
function foldersOf(path: string): { folders: string[]; pieces: string[] } {
  const folders = path.split('/').slice(0, -1);
  const pieces = folders.flatMap((folder) => folder.split(FOLDER_PIECE_SPLIT)).filter((piece) => piece !== '');
  return { folders, pieces };
}

/** The score of one token against a file's normalised name and match path: the first tier that holds. */
export function tokenScore(name: string, path: string, token: string): number {
  return scoreOf(prepared(name, path), token);
}

function scoreOf(target: MatchTarget, token: string): number {
  const { name, path } = target;
  if (name === token) return 1000;
  if (name.startsWith(token)) return 300;
  if (anyStartsWith(target.words, token)) return 200;
  if (name.includes(token)) return 100;
  // Both folder tiers imply the path contains the token, so one test guards all three.
  if (path.includes(token)) {
    if (target.folders.includes(token)) return 80;
    if (anyStartsWith(target.folderPieces, token)) return 60;
    return 40;
  }
  if (token.length >= 2) {
    const gaps = gapCount(target.compact, token);
    if (gaps !== undefined) return Math.max(5, 30 - gaps);
  }
  return 0;
}

/**
 * One bit per character class (char code mod 31) of a text. A token can only match a file whose
 * match path holds all its characters, so a missing bit rules the file out at once.
 */
export function charMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= 1 << (text.charCodeAt(i) % 31);
  return mask;
}

/** A file made ready for scoring: worked out once per file, reused for every keystroke. */
export class MatchTarget {
  /** The normalised name without its spaces, for subsequence matches. */
  readonly compact: string;
  readonly words: readonly string[];
  /** The characters of the match path, which holds every character of the name. */
  readonly mask: number;
  private split?: { folders: string[]; pieces: string[] };

  /** `name` is the normalised name, `path` the match path. */
  constructor(readonly name: string, readonly path: string) {
    this.compact = name.replace(/ /g, '');
    this.words = name.split(' ');
    this.mask = charMask(path) | charMask(name);
  }

  /** Only needed for tokens the path contains, so cut on first use. */
  get folders(): readonly string[] {
    return (this.split ??= foldersOf(this.path)).folders;
  }

  get folderPieces(): readonly string[] {
    return (this.split ??= foldersOf(this.path)).pieces;
  }
}

function prepared(name: string, path: string): MatchTarget {
  return new MatchTarget(name, path);
}

export function matchTarget(path: string, name: string): MatchTarget {
  return new MatchTarget(normalisedName(name), matchPath(path));
}

/**
 * The sum of the token scores, or 0 when there are no tokens or any token scores 0. `masks`
 * are the tokens' `charMask`s, when the caller has worked them out once for many files.
 */
export function targetScore(target: MatchTarget, tokens: readonly string[], masks?: readonly number[]): number {
  if (tokens.length === 0) return 0;
  let total = 0;
  for (let i = 0; i < tokens.length; i++) {
    const mask = masks ? masks[i] : charMask(tokens[i]);
    if ((mask & target.mask) !== mask) return 0;
    const score = scoreOf(target, tokens[i]);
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
