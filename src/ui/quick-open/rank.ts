// Ranking a name search: FileMatcher scores, nudged by the recent list, in a fixed order.
import { matchTarget, targetScore, type MatchTarget } from '../../shared/file-matcher';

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

// Worked out once per candidate record; the lists keep their records while the trees stay.
const targets = new WeakMap<Candidate, MatchTarget>();
const collator = new Intl.Collator();

function targetOf(candidate: Candidate): MatchTarget {
  let target = targets.get(candidate);
  if (!target) {
    target = matchTarget(candidate.rel ?? candidate.path, candidate.name);
    targets.set(candidate, target);
  }
  return target;
}

/**
 * Candidates that match every token, best first: the most recently opened file gains 40 and
 * other recent files lose 5; equal scores put the shorter name first, then the path in
 * collation order.
 */
export function rankCandidates<C extends Candidate>(candidates: readonly C[], tokens: readonly string[], recentPaths: readonly string[] = []): Ranked<C>[] {
  const later = new Set(recentPaths.slice(1));
  const ranked: Ranked<C>[] = [];
  for (const candidate of candidates) {
    let score = targetScore(targetOf(candidate), tokens);
    if (score <= 0) continue;
    if (candidate.path === recentPaths[0]) score += FIRST_RECENT_BONUS;
    else if (later.has(candidate.path)) score -= LATER_RECENT_PENALTY;
    ranked.push({ candidate, score });
  }
  return ranked.sort((a, b) =>
    b.score - a.score
    || a.candidate.name.length - b.candidate.name.length
    || collator.compare(a.candidate.path, b.candidate.path));
}
