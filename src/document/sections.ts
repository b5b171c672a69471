// A heading's section and the union of several sections, as block ids.
import type { ParsedDocument, SectionRange } from './types';

/** From a heading to the block before the next heading of the same or a higher level; any other block alone. */
export function sectionRange(doc: ParsedDocument, blockId: number): SectionRange {
  const { headings } = doc;
  const index = headings.findIndex((heading) => heading.blockId === blockId);
  if (index < 0) return { from: blockId, to: blockId };
  const level = headings[index].level;
  for (let i = index + 1; i < headings.length; i++) {
    const next = headings[i];
    if (next.blockId > blockId && next.level <= level) return { from: blockId, to: next.blockId - 1 };
  }
  return { from: blockId, to: doc.blocks.length - 1 };
}

/** Every id of each heading's section, in the order given; nested sections repeat their ids. */
export function sectionBlockIds(doc: ParsedDocument, headingIds: Iterable<number>): number[] {
  const ids: number[] = [];
  for (const headingId of headingIds) {
    const { from, to } = sectionRange(doc, headingId);
    for (let id = from; id <= to; id++) ids.push(id);
  }
  return ids;
}
