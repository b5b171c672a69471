/*
 * Checks that exclusions, the saved place and the narration's highlight stay on the same blocks
 * when a file's text changes. Two routes are covered: `withNewText` maps old ids to new ones when
 * the tab has the earlier text, and `anchorToText` looks blocks up by stored fingerprint when it
 * does not. The expected ids are positions in `BEFORE` and `AFTER`, counted from 0.
 */
import { describe, expect, it } from 'vitest';
import { blockFingerprint } from '../../document/index';
import type { Place } from '../../shared/records';
import { anchorToText, currentIds, withNewText } from './block-identity';
import { makeTab } from './tab-list';
import type { Tab } from './types';

// Blocks: 0 "# Plan", 1 "Step one.", 2 "## Risks", 3 "Rain.", 4 "## Notes", 5 "Short."
const BEFORE = ['# Plan', 'Step one.', '## Risks', 'Rain.', '## Notes', 'Short.'].join('\n\n');
// Two blocks written above: everything after moves down by two, "Rain." is reworded.
const AFTER = ['# Plan', 'Step zero.', 'Step half.', 'Step one.', '## Risks', 'Rain and wind.', '## Notes', 'Short.'].join('\n\n');

/**
 * No fingerprints by default, so a test of the lookup by fingerprint has to pass its own.
 */
const place = (over: Partial<Place> = {}): Place => ({
  path: '/p/plan.md', name: 'plan.md', positionSec: 20, totalSec: 90, blockId: 1, section: 'Plan', speed: 1,
  skipped: [], excluded: [], at: 1, ...over,
});
const tab = (over: Partial<Tab> = {}): Tab => ({ id: 't1', path: '/p/plan.md', name: 'plan.md', text: BEFORE, mtimeMs: 1, excluded: [], ...over });

describe('a text change under a tab', () => {
  it('carries exclusions, the saved place and the narration’s ids to the same blocks', () => {
    const changed = withNewText(tab({ excluded: [4, 2], saved: place({ blockId: 1 }) }), AFTER, 2);
    // "## Notes" goes from 4 to 6 and "## Risks" from 2 to 4; the result keeps the order of the
    // given list and is not sorted.
    expect(changed.excluded).toEqual([6, 4]);
    expect(changed.saved?.blockId).toBe(3);
    expect(changed.narratedText).toBe(BEFORE);
    // The narration still reads BEFORE: "Step one." is highlighted where it stands now, and a
    // block that was reworded has no highlight rather than someone else's.
    expect(currentIds(changed, [1])).toEqual([3]);
    expect(currentIds(changed, [3])).toEqual([]);
    expect(currentIds(changed, [5, 4])).toEqual([7, 6]);
  });

  it('keeps mapping from the narrated text across a second change, and a place on a lost block moves on', () => {
    const once = withNewText(tab({ saved: place({ blockId: 3 }) }), AFTER, 2);
    // "Rain." was reworded, so old block 3 maps to nothing. `survivor` goes on to old block 4, "##
    // Notes", which now stands at 6.
    expect(once.saved?.blockId).toBe(6);
    const twice = withNewText(once, `Preface.\n\n${AFTER}`, 3);
    expect(twice.narratedText).toBe(BEFORE);
    // The map runs straight from `BEFORE` to the newest text, not by way of `AFTER`: "Preface."
    // pushes "Step one." from 3 to 4.
    expect(currentIds(twice, [1])).toEqual([4]);
  });

  it('a tab restored as missing finds its place by fingerprint when the file returns', () => {
    const stored = place({ blockId: 3, blockFingerprint: blockFingerprint('Step one.'), excluded: [2], excludedFingerprints: [blockFingerprint('## Risks')] });
    const missing = makeTab('t1', { path: '/p/plan.md', name: 'plan.md', missing: true }, stored);
    // There is no earlier text to map from, so `withNewText` hands over to `anchorToText`. "Step
    // one." already stands at the stored 3, while the exclusion has to be found by its
    // fingerprint, moving from 2 to 4.
    const back = withNewText(missing, AFTER, 2);
    expect(back.missing).toBeUndefined();
    expect(back.saved?.blockId).toBe(3);
    expect(back.excluded).toEqual([4]);
  });
});

describe('opening a file with a stored place', () => {
  it.each([
    ['the file changed since: the blocks are found by fingerprint', AFTER, 3, [4]],
    ['the file is as it was', BEFORE, 1, [2]],
    ['the blocks are gone: the place starts at the top, the exclusion is dropped', 'Something else.', 0, []],
  ])('%s', (_name, text, blockId, excluded) => {
    const stored = place({ blockId: 1, blockFingerprint: blockFingerprint('Step one.'), excluded: [2], excludedFingerprints: [blockFingerprint('## Risks')] });
    const opened = makeTab('t1', { path: '/p/plan.md', name: 'plan.md', text, mtimeMs: 2 }, stored);
    expect(opened.saved?.blockId).toBe(blockId);
    expect(opened.excluded).toEqual(excluded);
  });

  it('takes the ids of an older place without fingerprints as they are', () => {
    // In `AFTER` these ids belong to "Step zero." and "Step half.", yet they stay: without a
    // fingerprint nothing tells that the blocks moved.
    const opened = anchorToText(tab({ text: AFTER, excluded: [2], saved: place({ blockId: 1 }) }), place({ blockId: 1, excluded: [2] }));
    expect(opened.saved?.blockId).toBe(1);
    expect(opened.excluded).toEqual([2]);
  });

  it('offers no place to continue from a place that only keeps exclusions', () => {
    const opened = makeTab('t1', { path: '/p/plan.md', name: 'plan.md', text: BEFORE, mtimeMs: 2 }, place({ positionSec: 0, totalSec: 0, excluded: [2] }));
    expect(opened.saved).toBeUndefined();
    expect(opened.excluded).toEqual([2]);
  });
});
