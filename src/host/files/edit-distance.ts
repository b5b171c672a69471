// Single-character insertions, deletions and substitutions between two names, counted only
// up to a bound: suggestions need "within 2", not the exact distance of unrelated names.

/** The edit distance of a and b, or bound + 1 when it is larger than bound. */
export function editDistance(a: string, b: string, bound = Number.MAX_SAFE_INTEGER): number {
  if (Math.abs(a.length - b.length) > bound) return bound + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      rowBest = Math.min(rowBest, current[j]);
    }
    if (rowBest > bound) return bound + 1;
    previous = current;
  }
  return Math.min(previous[b.length], bound + 1);
}
