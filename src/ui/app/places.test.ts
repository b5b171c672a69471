/*
 * Checks the pure functions that turn a tab and its engine's snapshot into a stored place, a
 * session, a heading lookup or a tab status. Most cases use one eight-block text, so block ids can
 * be read off the list below. A place comes from the running or finished snapshot first, then from
 * the tab's saved place, and last from the stored map when the sections left out must be kept. The
 * fixtures carry different numbers for each source, so a result shows which one was used.
 */
import { describe, expect, it } from 'vitest';
import { blockFingerprint, parseDocument } from '../../document/index';
import type { Place } from '../../shared/records';
import { snapshot } from '../testing/snapshot';
import { currentHeading, excludedBlocks, placeOf, sessionOf, updatedPlaces } from './places';
import { tabStatusOf } from './tab-status';
import type { Tab } from './types';

// Blocks: 0 "# Guide", 1 para, 2 "## Setup", 3 para, 4 "### Deep", 5 para, 6 "## Use", 7 para.
const TEXT = ['# Guide', 'Intro.', '## Setup', 'Install.', '### Deep', 'More.', '## Use', 'Run it.'].join('\n\n');
const docOf = (text: string) => parseDocument(text);
const NOW = 1_700_000_000_000;

/**
 * The time 1234 and the position 40 of 120 differ from `NOW` and from the snapshots' numbers, so a
 * kept place can be told from a new one. Its empty `excluded` differs from the tab's [6], which
 * shows whose list wins.
 */
const saved: Place = {
  path: '/docs/guide.md', name: 'guide.md', positionSec: 40, totalSec: 120, blockId: 3, section: 'Setup',
  speed: 1.25, skipped: [5], excluded: [], at: 1234,
};
const tab = (over: Partial<Tab> = {}): Tab => ({
  id: 't1', path: '/docs/guide.md', name: 'guide.md', text: TEXT, mtimeMs: 1, excluded: [6], ...over,
});
/**
 * A snapshot lists skips as objects with a kind, while a place keeps only the block ids, here [5].
 */
const skippedRef = [{ blockId: 5, kind: 'code' as const }];

describe('the place of a tab', () => {
  it('while playing: the spoken block, its heading, the snapshot’s numbers and skips', () => {
    // Only the first active id counts: block 5 lies under "### Deep" at 4, although 6 is the
    // heading "## Use".
    const snap = snapshot({ phase: 'playing', activeUnitIds: [5, 6], positionSec: 61, totalSec: 200, speed: 1.15, skip: { skipped: skippedRef } });
    expect(placeOf(tab(), snap, NOW, docOf)).toEqual({
      path: '/docs/guide.md', name: 'guide.md', positionSec: 61, totalSec: 200, blockId: 5, section: 'Deep',
      speed: 1.15, skipped: [5], excluded: [6], at: NOW,
      blockFingerprint: blockFingerprint('More.'), excludedFingerprints: [blockFingerprint('## Use')],
    });
  });

  // The block is the spoken one, else the saved one, else 0, and the section follows from it:
  // block 3 sits after "## Setup" at 2. The file name stands in when no heading comes at or before
  // the block.
  it.each([
    { what: 'paused between chunks takes the saved block', tab: tab({ saved }), blockId: 3, section: 'Setup' },
    { what: 'paused without any block starts at 0 under the first heading', tab: tab(), blockId: 0, section: 'Guide' },
    { what: 'a text without headings names the file', tab: tab({ text: 'Just prose.' }), blockId: 0, section: 'guide.md' },
    { what: 'a heading with inline Markdown is named without it', tab: tab({ text: '# Set up `react` via [npm](n.md)\n\nText.' }), blockId: 0, section: 'Set up react via npm' },
  ])('$what', ({ tab: t, blockId, section }) => {
    // A total above 0 is what makes a paused snapshot count as running. With a total of 0 the
    // saved place would be used instead.
    const place = placeOf(t, snapshot({ phase: 'paused', positionSec: 10, totalSec: 50 }), NOW, docOf);
    expect(place).toMatchObject({ blockId, section, positionSec: 10, at: NOW });
  });

  it('when finished: the end, block 0, the file name, nothing skipped, marked finished', () => {
    // The snapshot's position is 0 here, yet the place must say 95: a finished place takes the
    // total as its position.
    const place = placeOf(tab(), snapshot({ phase: 'finished', positionSec: 0, totalSec: 95, speed: 1.5 }), NOW, docOf);
    expect(place).toEqual({
      path: '/docs/guide.md', name: 'guide.md', positionSec: 95, totalSec: 95, blockId: 0, section: 'guide.md',
      speed: 1.5, skipped: [], excluded: [6], finished: true, at: NOW,
      blockFingerprint: blockFingerprint('# Guide'), excludedFingerprints: [blockFingerprint('## Use')],
    });
  });

  it('otherwise the saved place, with today’s excluded list and its own time', () => {
    const prints = { blockFingerprint: blockFingerprint('Install.'), excludedFingerprints: [blockFingerprint('## Use')] };
    // Only the excluded list and the fingerprints are renewed. `at` stays 1234, because nothing
    // was listened to since and the order of recent places depends on it.
    expect(placeOf(tab({ saved }), snapshot({ phase: 'idle' }), NOW, docOf)).toEqual({ ...saved, excluded: [6], ...prints });
    // Preparing before anything has a length counts as not started.
    expect(placeOf(tab({ saved }), snapshot({ phase: 'preparing', totalSec: 0 }), NOW, docOf)).toEqual({ ...saved, excluded: [6], ...prints });
  });

  it('has none for a tab never listened to', () => {
    // Undefined means that this tab has nothing to write by itself; `updatedPlaces` then turns to
    // the stored entry.
    expect(placeOf(tab(), snapshot({ phase: 'idle' }), NOW, docOf)).toBeUndefined();
    expect(placeOf(tab(), snapshot({ phase: 'error' }), NOW, docOf)).toBeUndefined();
  });
});

describe('saving places and session', () => {
  it('replaces the entries of open tabs with a place, keeps every other, never writes samples', () => {
    const other = { ...saved, path: '/docs/other.md', name: 'other.md' };
    const tabs = [
      tab({ id: 't1' }),
      tab({ id: 't2', path: 'sample/Welcome to Orlavo.md', name: 'Welcome to Orlavo.md' }),
      tab({ id: 't3', path: '/docs/idle.md', name: 'idle.md', excluded: [] }),
    ];
    // There is no entry for `t3`, so its snapshot is undefined, as for a tab without an engine.
    const snaps: Record<string, ReturnType<typeof snapshot>> = {
      t1: snapshot({ phase: 'playing', activeUnitIds: [1], positionSec: 5, totalSec: 60 }),
      t2: snapshot({ phase: 'playing', activeUnitIds: [1], positionSec: 5, totalSec: 60 }),
    };
    const before = { [other.path]: other, '/docs/idle.md': { ...saved, path: '/docs/idle.md' } };
    const places = updatedPlaces(before, tabs, (id) => snaps[id], NOW, docOf);
    expect(Object.keys(places).sort()).toEqual(['/docs/guide.md', '/docs/idle.md', '/docs/other.md']);
    expect(places['/docs/guide.md'].positionSec).toBe(5);
    // `toBe` checks identity: entries that need no change are passed on as the same objects, not
    // rebuilt.
    expect(places['/docs/other.md']).toBe(other);
    // The tab leaves out nothing and neither does the stored place, so the two lists match and the
    // entry stays.
    expect(places['/docs/idle.md']).toBe(before['/docs/idle.md']);
  });

  it('keeps the sections an idle tab leaves out, with or without a place of its own', () => {
    // The stored list is empty while the tab leaves out block 6, so this entry has to be rewritten
    // without losing its finished mark.
    const finished = { ...saved, path: '/docs/done.md', finished: true, excluded: [] };
    const tabs = [
      tab({ id: 't1', excluded: [2] }),
      tab({ id: 't2', path: '/docs/done.md', excluded: [6] }),
      tab({ id: 't3', path: '/docs/plain.md', excluded: [] }),
    ];
    const places = updatedPlaces({ '/docs/done.md': finished }, tabs, () => snapshot({ phase: 'idle' }), NOW, docOf);
    // Never listened to: a place at the start that offers nothing to continue.
    expect(places['/docs/guide.md']).toMatchObject({
      positionSec: 0, totalSec: 0, blockId: 0, excluded: [2], excludedFingerprints: [blockFingerprint('## Setup')], at: NOW,
    });
    // Only the excluded list and its fingerprints change. The stored place has no
    // `blockFingerprint`, and none is added.
    expect(places['/docs/done.md']).toEqual({ ...finished, excluded: [6], excludedFingerprints: [blockFingerprint('## Use')] });
    // With nothing stored and nothing left out, no entry is made, so merely opening a file leaves
    // no trace in the map.
    expect(places['/docs/plain.md']).toBeUndefined();
  });

  it('lists the non-sample tabs in order and the active one', () => {
    const tabs = [tab({ id: 't1', path: '/a.md' }), tab({ id: 't2', path: 'sample/w.md' }), tab({ id: 't3', path: '/b.md' })];
    expect(sessionOf(tabs, 't3')).toEqual({ paths: ['/a.md', '/b.md'], active: '/b.md' });
    // An active sample leaves out `active` altogether, while the paths of the other tabs are still
    // listed.
    expect(sessionOf(tabs, 't2')).toEqual({ paths: ['/a.md', '/b.md'] });
    expect(sessionOf([], undefined)).toEqual({ paths: [] });
  });
});

describe('headings and excluded sections', () => {
  const doc = parseDocument(TEXT);

  it('maps each block to the first excluded heading, in list order, whose section holds it', () => {
    // "## Setup" (2..5) holds "### Deep" (4..5); listed deep first, the deep blocks keep it.
    expect([...excludedBlocks(doc, [4, 2]).entries()]).toEqual([[4, 4], [5, 4], [2, 2], [3, 2]]);
    // "## Setup" comes first and claims 2 to 5, so nothing is left for "### Deep". A map keeps
    // insertion order, which is why the entries can be compared as a list.
    expect([...excludedBlocks(doc, [2, 4]).entries()]).toEqual([[2, 2], [3, 2], [4, 2], [5, 2]]);
    // A heading id the text no longer has is passed over.
    expect(excludedBlocks(doc, [99]).size).toBe(0);
  });

  it('finds the current heading from the first spoken block, none while silent', () => {
    expect(currentHeading(doc, [5, 6])?.text).toBe('Deep');
    expect(currentHeading(doc, [0])?.text).toBe('Guide');
    // An empty list means silence, which must not be taken for block 0 and its heading "Guide".
    expect(currentHeading(doc, [])).toBeUndefined();
  });
});

describe('tab status', () => {
  // Every snapshot stands at 30 of 120, which is 0.25, and the saved place at 40 of 120. A row's
  // progress therefore tells its source: idle and error use the saved place, while preparing with
  // a known total uses the snapshot and shows as paused.
  it.each([
    { phase: 'playing', saved: undefined, want: { kind: 'playing', progress: 0.25, positionSec: 30, totalSec: 120 } },
    { phase: 'paused', saved: undefined, want: { kind: 'paused', progress: 0.25, positionSec: 30, totalSec: 120 } },
    { phase: 'preparing', saved: saved, want: { kind: 'paused', progress: 0.25, positionSec: 30, totalSec: 120 } },
    { phase: 'finished', saved: saved, want: { kind: 'finished', progress: 1 } },
    { phase: 'idle', saved: saved, want: { kind: 'paused', progress: 40 / 120, positionSec: 40, totalSec: 120 } },
    { phase: 'error', saved: saved, want: { kind: 'paused', progress: 40 / 120, positionSec: 40, totalSec: 120 } },
    { phase: 'idle', saved: undefined, want: { kind: 'idle', progress: 0 } },
  ] as const)('$phase, saved place: $saved.section → $want.kind', ({ phase, saved: place, want }) => {
    expect(tabStatusOf(snapshot({ phase, positionSec: 30, totalSec: 120 }), place)).toEqual(want);
  });

  it('has no progress while the total is unknown', () => {
    // A total of 0 must give 0, since 0 / 0 would be NaN.
    expect(tabStatusOf(snapshot({ phase: 'preparing', positionSec: 0, totalSec: 0 }), undefined).progress).toBe(0);
    // Without a snapshot the saved place is used, and 40 / 0 would be Infinity.
    expect(tabStatusOf(undefined, { ...saved, totalSec: 0 }).progress).toBe(0);
  });
});
