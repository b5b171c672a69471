// Reading the query as text: does it look like a location, and how a path is shown in a row.

const QUOTE = `["'“‘]?`;
const PATH_LIKE = new RegExp(`^${QUOTE}(?:/|~|file://|[a-z]:[\\\\/])`, 'i');

/** Begins with "/", "~", "file://" or a drive path, perhaps after an opening quote. */
export function isPathLike(query: string): boolean {
  return PATH_LIKE.test(query.trim());
}

export const hasSeparator = (query: string) => /[\\/]/.test(query);

/** The folders of a path, shortened: Users › … › docs › plans for /Users/ann/docs/plans/a.md. */
export function breadcrumb(path: string): string {
  const pieces = path.split(/[\\/]/).filter((piece) => piece !== '').slice(0, -1);
  if (pieces.length <= 3) return pieces.join(' › ');
  return [pieces[0], '…', ...pieces.slice(-2)].join(' › ');
}

/** "docs/plan" → the paths it may stand for: itself, and with ".md" unless it has an extension. */
export function partialCandidates(query: string): string[] {
  const normal = query.replace(/\\/g, '/').replace(/^\.?\//, '').toLowerCase();
  return /\.(?:md|markdown|mdx|mdown)$/i.test(normal) ? [normal] : [normal, `${normal}.md`];
}

/** Whether a file's path ends in one of the candidates, at a folder boundary. */
export function endsWithCandidate(path: string, candidates: readonly string[]): boolean {
  const lower = path.replace(/\\/g, '/').toLowerCase();
  return candidates.some((candidate) => lower === candidate || lower.endsWith(`/${candidate}`));
}

export const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
