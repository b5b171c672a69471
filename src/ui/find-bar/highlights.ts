// Match highlighting through the CSS Custom Highlight API: painted over the text, so the
// document's DOM stays exactly as rendered. Where the API is missing, matches are not painted.

const ALL = 'orlavo-find';
const CURRENT = 'orlavo-find-current';

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}

function registry(): { highlights: HighlightRegistry; make: (...ranges: Range[]) => unknown } | undefined {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  const Make = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  if (!css?.highlights || !Make) return undefined;
  return { highlights: css.highlights, make: (...ranges) => new Make(...ranges) };
}

export function paintMatches(ranges: readonly Range[], current: number): void {
  const api = registry();
  if (!api) return;
  api.highlights.set(ALL, api.make(...ranges.filter((_, i) => i !== current)));
  const now = ranges[current];
  if (now) api.highlights.set(CURRENT, api.make(now));
  else api.highlights.delete(CURRENT);
}

export function clearMatches(): void {
  const api = registry();
  api?.highlights.delete(ALL);
  api?.highlights.delete(CURRENT);
}

/** Brings a match into view inside its scrolling ancestor, a third of the way down. */
export function revealMatch(range: Range, scroller: Element | null): void {
  const holder = range.startContainer.parentElement;
  if (!holder) return;
  if (!scroller) {
    holder.scrollIntoView({ block: 'center' });
    return;
  }
  let rect = range.getBoundingClientRect();
  // A block the browser has not laid out yet measures nothing until it is brought near.
  if (rect.height === 0) {
    holder.scrollIntoView({ block: 'center' });
    rect = range.getBoundingClientRect();
  }
  const view = scroller.getBoundingClientRect();
  if (rect.top >= view.top + 40 && rect.bottom <= view.bottom - 40) return;
  scroller.scrollTop += rect.top - view.top - view.height / 3;
}
