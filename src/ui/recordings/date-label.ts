// The day label of a recording: "Today", "Yesterday", else a short date without the year.

const DAY_MS = 86_400_000;

function midnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Days are counted between local midnights and rounded, so a daylight-saving change in between
 * (a 23- or 25-hour day) still counts as one day.
 */
export function dateLabel(ms: number, now: number = Date.now(), locale?: string): string {
  const days = Math.round((midnight(now) - midnight(ms)) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return new Date(ms).toLocaleDateString(locale, { weekday: 'short', day: 'numeric', month: 'short' });
}
