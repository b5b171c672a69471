// Ranking a name search: FileMatcher scores, nudged by the recent list, in a fixed order.
import { charMask, matchTarget, targetScore, type MatchTarget } from '../../shared/file-matcher';

export interface Candidate {
  path: string;
  name: string;
  /** "{label}/{path below the workspace}"; recent files outside the workspaces have none. */
  rel?: string;
}

export interface Ranked<C extends Candidate> {
  candidate: C;
  score: number;
}

export const FIRST_RECENT_BONUS = 40;
export const LATER_RECENT_PENALTY = 5;
/** Names longer than this sort as if they were this long (file names rarely come near). */
const NAME_LENGTH_SPAN = 4096;

/** A list made ready for ranking: in the collation order of its paths, each with its match target. */
interface PreparedList<C> {
  ordered: readonly C[];
  targets: readonly MatchTarget[];
  /** The last query's tokens and the positions (in `ordered`) of every candidate that matched them. */
  last?: { tokens: readonly string[]; matches: readonly number[] };
}

// Worked out once per list; pass the same list again for the next keystroke.
const prepared = new WeakMap<readonly Candidate[], PreparedList<Candidate>>();
const collator = new Intl.Collator();

function prepare<C extends Candidate>(candidates: readonly C[]): PreparedList<C> {
  let list = prepared.get(candidates);
  if (!list) {
    const ordered = [...candidates].sort((a, b) => collator.compare(a.path, b.path));
    list = { ordered, targets: ordered.map((c) => matchTarget(c.rel ?? c.path, c.name)) };
    prepared.set(candidates, list);
  }
  return list as PreparedList<C>;
}

/**
 * Whether every file that matches `next` also matches `before`: each earlier token is the start
 * of the token in its place, and tokens were only added. A token matches wherever a longer
 * token that starts with it does, so typing on only narrows the matches.
 */
export function narrows(before: readonly string[], next: readonly string[]): boolean {
  return before.length > 0 && next.length >= before.length && before.every((token, i) => next[i].startsWith(token));
}

/** Positions (in `ordered`) of the candidates to score: the last matches while typing narrows them, else all. */
function toScore(list: PreparedList<Candidate>, tokens: readonly string[]): readonly number[] | undefined {
  return list.last && narrows(list.last.tokens, tokens) ? list.last.matches : undefined;
}

/**
 * Candidates that match every token, best first: the most recently opened file gains 40 and
 * other recent files lose 5; equal scores put the shorter name first, then the path in
 * collation order.
 */
export function rankCandidates<C extends Candidate>(candidates: readonly C[], tokens: readonly string[], recentPaths: readonly string[] = []): Ranked<C>[] {
  const later = new Set(recentPaths.slice(1));
  // Ranked by one number: score first, then the shorter name. Candidates with the same number
  // share a bucket, filled in collation order; only the few distinct numbers are sorted.
  const buckets = new Map<number, Ranked<C>[]>();
  const list = prepare(candidates);
  const { ordered, targets } = list;
  const among = toScore(list, tokens);
  const matches: number[] = [];
  const masks = tokens.map(charMask);
  const count = among ? among.length : ordered.length;
  for (let k = 0; k < count; k++) {
    const i = among ? among[k] : k;
    const candidate = ordered[i];
    let score = targetScore(targets[i], tokens, masks);
    if (score <= 0) continue;
    matches.push(i);
    if (candidate.path === recentPaths[0]) score += FIRST_RECENT_BONUS;
    else if (later.has(candidate.path)) score -= LATER_RECENT_PENALTY;
    const key = score * NAME_LENGTH_SPAN - Math.min(candidate.name.length, NAME_LENGTH_SPAN - 1);
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = []));
    bucket.push({ candidate, score });
  }
  list.last = { tokens: [...tokens], matches };
  const keys = [...buckets.keys()].sort((a, b) => b - a);
  return keys.flatMap((key) => buckets.get(key)!);
}
