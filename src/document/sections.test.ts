/*
 * Checks how section ranges and their unions follow from heading levels, with one parsed document
 * shared by the tests, which only read it.
 */
import { describe, expect, it } from 'vitest';
import { parseDocument } from './parse-document';
import { sectionBlockIds, sectionRange } from './sections';

// H2 (0), H3 (3), H2 (6) among nine blocks.
const doc = parseDocument('## A\n\np\n\np\n\n### B\n\np\n\np\n\n## C\n\np\n\np\n');

describe('sections', () => {
  it('has the shape the cases assume', () => {
    expect(doc.headings.map((h) => [h.blockId, h.level])).toEqual([[0, 2], [3, 3], [6, 2]]);
    expect(doc.blocks).toHaveLength(9);
  });

  // Block 0 runs past the H3 at 3, which is deeper, and stops at 5, before the H2 at 6; block 4 is
  // no heading and stands alone.
  it.each([
    [0, { from: 0, to: 5 }],
    [3, { from: 3, to: 5 }],
    [6, { from: 6, to: 8 }],
    [4, { from: 4, to: 4 }],
  ])('range of %i', (id, range) => {
    expect(sectionRange(doc, id)).toEqual(range);
  });

  it('stops at a higher heading after a deeper one', () => {
    const nested = parseDocument('### a\n\n# b\n\n### c\n');
    expect(sectionRange(nested, 0)).toEqual({ from: 0, to: 0 });
    expect(sectionRange(nested, 1)).toEqual({ from: 1, to: 2 });
  });

  it('unions sections in the given order, repeating nested ids', () => {
    expect(sectionBlockIds(doc, [0, 3])).toEqual([0, 1, 2, 3, 4, 5, 3, 4, 5]);
    // Block 4 is a paragraph, so it adds only itself.
    expect(sectionBlockIds(doc, new Set([6, 4]))).toEqual([6, 7, 8, 4]);
    expect(sectionBlockIds(doc, [])).toEqual([]);
  });
});
