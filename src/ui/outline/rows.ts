import type { Heading } from '../../document/types';
import { headingLabel } from './slug';

export interface OutlineRow {
  /** The heading's block id. */
  id: number;
  level: number;
  text: string;
  /** The next heading exists and is deeper. */
  hasKids: boolean;
  /** Some ancestor heading is collapsed. */
  hidden: boolean;
  /** The heading or some ancestor heading is excluded from narration. */
  excluded: boolean;
}

/**
 * One row per heading, in order. Ancestors come from a stack: before a heading is handled,
 * headings of the same or a greater level are taken off; what remains are its ancestors.
 */
export function outlineRows(
  headings: readonly Heading[],
  collapsed: ReadonlySet<number>,
  excluded: ReadonlySet<number>,
): OutlineRow[] {
  const stack: Heading[] = [];
  return headings.map((heading, i) => {
    while (stack.length > 0 && stack[stack.length - 1].level >= heading.level) stack.pop();
    const next = headings[i + 1];
    const row: OutlineRow = {
      id: heading.blockId,
      level: heading.level,
      text: headingLabel(heading.text),
      hasKids: next !== undefined && next.level > heading.level,
      hidden: stack.some((a) => collapsed.has(a.blockId)),
      excluded: excluded.has(heading.blockId) || stack.some((a) => excluded.has(a.blockId)),
    };
    stack.push(heading);
    return row;
  });
}

/** The document's smallest heading level; its headings sit flush. */
export function smallestLevel(headings: readonly Heading[]): number {
  return headings.reduce((min, h) => Math.min(min, h.level), 6);
}

/** 8 px, plus 12 px for every level below the document's smallest. */
export function rowIndent(level: number, smallest: number): number {
  return 8 + 12 * Math.max(0, level - smallest);
}
