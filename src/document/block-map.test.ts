/*
 * Checks how block ids survive an edit of the text: mapping old blocks to new ones, carrying lists
 * of ids through that map, and finding a stored block again by its fingerprint. Small cases use
 * bare source strings, and one runs real Markdown through the parser.
 */
import { describe, expect, it } from 'vitest';
import { blockFingerprint, mapBlockIds, mapIds, reanchorBlock } from './block-map';
import { parseDocument } from './parse-document';

const blocksOf = (...sources: string[]) => sources.map((source) => ({ source }));
const blocksOfText = (text: string) => parseDocument(text).blocks;

describe('mapBlockIds', () => {
  it.each([
    ['an unchanged text', ['a', 'b', 'c'], ['a', 'b', 'c'], [0, 1, 2]],
    ['a paragraph inserted before', ['a', 'b', 'c'], ['new', 'a', 'b', 'c'], [1, 2, 3]],
    ['a paragraph removed in the middle', ['a', 'b', 'c', 'd'], ['a', 'c', 'd'], [0, undefined, 1, 2]],
    ['a paragraph edited', ['a', 'b', 'c'], ['a', 'b!', 'c'], [0, undefined, 2]],
    ['two blocks swapped keep one of them', ['a', 'b', 'c', 'd'], ['a', 'c', 'b', 'd'], [0, undefined, 1, 3]],
    ['repeated sources keep their order', ['x', 'x', 'y'], ['y', 'x', 'x', 'y'], [1, 2, 3]],
    ['everything replaced', ['a', 'b'], ['c', 'd'], [undefined, undefined]],
    ['an empty new text', ['a'], [], [undefined]],
  ])('%s', (_name, before, after, expected) => {
    // In the swap case, keeping b or c gives equally long matches; the table walk settles the tie
    // by skipping the old block, so b is lost and c kept.
    expect(mapBlockIds(blocksOf(...before), blocksOf(...after))).toEqual(expected);
  });

  it('follows a real edit: a plan gets a new step above the one being read', () => {
    const before = blocksOfText('# Plan\n\nStep one.\n\nStep two.\n\n## Notes\n\nKeep it short.');
    const after = blocksOfText('# Plan\n\nStep zero.\n\nStep one.\n\nStep two, revised.\n\n## Notes\n\nKeep it short.');
    // Plan matches from the start, Notes and its paragraph from the end. Of the middle, only step
    // one is found again, at 2; the revised step two counts as gone.
    expect(mapBlockIds(before, after)).toEqual([0, 2, undefined, 4, 5]);
  });

  it('maps a large rewrite in order without the table, block by block', () => {
    // Neither end matches, so the middle is 1200 by 1202 cells, 1,442,400 in all and far over the
    // table's limit of 250,000. Each source occurs twice, which also tests repeats.
    const before = Array.from({ length: 1200 }, (_, i) => ({ source: `p${i % 600}` }));
    const after = [{ source: 'first' }, ...before.slice().reverse(), { source: 'last' }];
    const map = mapBlockIds(before, after);
    const matched = map.filter((id): id is number => id !== undefined);
    expect(matched.length).toBeGreaterThan(0);
    // Matches never cross: each later old block maps further on.
    expect(matched.every((id, k) => k === 0 || id > matched[k - 1])).toBe(true);
    map.forEach((id, i) => { if (id !== undefined) expect(after[id].source).toBe(before[i].source); });
  });
});

describe('mapIds', () => {
  it('carries ids over and leaves out those of blocks that are gone', () => {
    // Id 3 becomes 6, 1 is dropped and 2 becomes 5: the order of the given ids is kept, not
    // sorted.
    expect(mapIds([3, 1, 2], [0, undefined, 5, 6])).toEqual([6, 5]);
  });
});

describe('reanchorBlock', () => {
  // The source # B stands at both 2 and 4, so from id 3 the two are equally near and the lower is
  // tried first.
  const blocks = blocksOf('# A', 'one', '# B', 'two', '# B', 'three');
  it.each([
    ['the stored block still has its source', 2, blockFingerprint('# B'), 2],
    ['the block moved: the nearest one with that source', 1, blockFingerprint('# B'), 2],
    ['a tie is settled towards the start', 3, blockFingerprint('# B'), 2],
    ['further away', 0, blockFingerprint('three'), 5],
    ['the block is gone', 1, blockFingerprint('gone'), undefined],
    ['an older place without a fingerprint keeps its id', 4, undefined, 4],
  ])('%s', (_name, id, fingerprint, expected) => {
    expect(reanchorBlock(blocks, id, fingerprint)).toBe(expected);
  });

  it('has short fingerprints that tell sources apart', () => {
    // Eight digits in every case, since shorter hashes are padded with zeros.
    expect(blockFingerprint('Step one.')).toMatch(/^[0-9a-f]{8}$/);
    expect(blockFingerprint('Step one.')).toBe(blockFingerprint('Step one.'));
    expect(blockFingerprint('Step one.')).not.toBe(blockFingerprint('Step one!'));
  });
});
