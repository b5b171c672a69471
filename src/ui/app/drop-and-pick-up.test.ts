/*
 * Checks the pure rules behind dropping files and the pick-up list with plain values, without a
 * window or a Host. Drag signals are folded into a count, a path is turned into an outcome, and
 * saved places are filtered, ordered and then worded as rows. The groups share no state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../shared/records';
import { dropOutcome, nextDragCount, type DragSignal } from './drop';
import { pickUpPlaces, pickUpRow } from './pick-up';

describe('the drop overlay count', () => {
  const run = (signals: DragSignal[]) => signals.reduce((count, s) => nextDragCount(count, s), 0);

  // The third row proves the floor: leave, leave, enter gives 0, 0, 1, where an unclamped count
  // would end at -1 and hide a live drag.
  it.each([
    { what: 'a drag over a child element and back out hides it', signals: ['enter', 'enter', 'leave', 'leave'], count: 0 },
    { what: 'a drag still over a child keeps it', signals: ['enter', 'enter', 'leave'], count: 1 },
    { what: 'extra leaves never go below 0', signals: ['leave', 'leave', 'enter'], count: 1 },
    { what: 'a drop, drag end, lost focus or buttonless move resets', signals: ['enter', 'enter', 'reset'], count: 0 },
  ] as const)('$what', ({ signals, count }) => {
    // `as const` makes the lists readonly, and `run` takes a mutable array, hence the copy.
    expect(run([...signals])).toBe(count);
  });
});

describe('what a dropped path does', () => {
  it.each([
    { path: '/docs/plan.md', kind: 'open' },
    { path: '/docs/PLAN.MARKDOWN', kind: 'open' },
    { path: '/docs/page.mdx', kind: 'open' },
    { path: '/docs/notes.mdown', kind: 'open' },
    { path: '/docs/notes.txt', kind: 'not-markdown' },
    { path: '/docs/md', kind: 'not-markdown' },
    { path: '', kind: 'none' },
  ])('$path → $kind', ({ path, kind }) => {
    expect(dropOutcome(path).kind).toBe(kind);
  });
});

describe('the pick-up list', () => {
  const place = (path: string, at: number, over: Partial<Place> = {}): Place => ({
    path, name: path.split('/').pop()!, positionSec: 83, totalSec: 600, blockId: 3, section: 'S', speed: 1,
    skipped: [], excluded: [], at, ...over,
  });

  it('leaves out finished, open and sample places and keeps the five newest', () => {
    // The finished, open and sample places carry the highest `at` values (97 to 99), so they would
    // head the list if they were not filtered out before the cut to five. Of the six left,
    // `/a/1.md` is the oldest and drops off.
    const places = Object.fromEntries(
      [
        place('/a/1.md', 1), place('/a/2.md', 2), place('/a/3.md', 3), place('/a/4.md', 4), place('/a/5.md', 5),
        place('/a/6.md', 6), place('/a/done.md', 99, { finished: true }), place('/a/open.md', 98),
        place('sample/Welcome to Orlavo.md', 97),
      ].map((p) => [p.path, p]),
    );
    const list = pickUpPlaces(places, new Set(['/a/open.md']));
    expect(list.map((p) => p.path)).toEqual(['/a/6.md', '/a/5.md', '/a/4.md', '/a/3.md', '/a/2.md']);
  });

  it('shows the folder and times, and "Open" for a place at the very start', () => {
    // 83 seconds read as 1:23 and 600 as 10:00; only the last folder of the path is shown.
    expect(pickUpRow(place('/work/plans/auth.md', 1))).toEqual({
      path: '/work/plans/auth.md', name: 'auth.md', detail: 'plans · stopped at 1:23 of 10:00', button: 'Continue from 1:23',
    });
    expect(pickUpRow(place('/work/plans/auth.md', 1, { positionSec: 0 })).button).toBe('Open');
  });
});
