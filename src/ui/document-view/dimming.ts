// Dimming marks on blocks narration leaves out. Only the blocks whose marks change are
// touched, so an unchanged map costs nothing but the comparison.
import type { BlockIndex } from './block-index';

export const EXCLUDED_CLASS = 'is-excluded';
export const SKIPPED_CLASS = 'is-skipped';

interface Ids {
  has(id: number): boolean;
  keys(): Iterable<number>;
}

export interface Marks {
  excluded: ReadonlyMap<number, number>;
  skipped: ReadonlySet<number>;
}

export const NO_MARKS: Marks = { excluded: new Map(), skipped: new Set() };

function update(index: BlockIndex, className: string, before: Ids, after: Ids) {
  for (const id of before.keys()) if (!after.has(id)) index.get(id)?.classList.remove(className);
  for (const id of after.keys()) if (!before.has(id)) index.get(id)?.classList.add(className);
}

/** Moves the marks from `before` to `after`; returns `after` to be passed as the next `before`. */
export function applyMarks(index: BlockIndex, before: Marks, after: Marks): Marks {
  update(index, EXCLUDED_CLASS, before.excluded, after.excluded);
  update(index, SKIPPED_CLASS, before.skipped, after.skipped);
  return after;
}

/** Gives blocks that have just come in the marks already in force. */
export function markPlaced(elements: readonly Element[], marks: Marks): void {
  if (marks.excluded.size === 0 && marks.skipped.size === 0) return;
  for (const element of elements) {
    if (!element.hasAttribute('data-block')) continue;
    const id = Number(element.getAttribute('data-block'));
    if (marks.excluded.has(id)) element.classList.add(EXCLUDED_CLASS);
    if (marks.skipped.has(id)) element.classList.add(SKIPPED_CLASS);
  }
}
