/*
 * Checks the pure rules behind the tab strip: status texts, ring and line progress, folder trails,
 * tab widths, scrolling and drag arithmetic. No component is rendered; plain numbers and status
 * objects go in and the returned values are compared. Most cases are tables of inputs with the
 * expected result last, and many sit right on a limit, so a changed comparison or constant shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import type { TabStatus } from '../app/types';
import { allDocsMenuPosition, dropIndex, edgeScrollStep, passedThreshold, reorderTarget, revealScrollLeft, scrollFlags, tabWidth } from './geometry';
import { folderTrail, listenLabel, progressLineWidth, ringArcPath, ringFraction, statusOf, tabStatusText } from './status';

const playing = (positionSec: number, totalSec: number): TabStatus => ({ kind: 'playing', progress: positionSec / totalSec, positionSec, totalSec });
/**
 * The default total of 600 lets a case give just a position: paused(125) has a progress of about
 * 0.208.
 */
const paused = (positionSec: number, totalSec = 600): TabStatus => ({ kind: 'paused', progress: positionSec / totalSec, positionSec, totalSec });
const finished: TabStatus = { kind: 'finished', progress: 1 };
const idle: TabStatus = { kind: 'idle', progress: 0 };

describe('status texts', () => {
  it.each([
    ['playing', {}, playing(65.4, 754), 'Playing · 1:05 / 12:34'],
    ['paused', {}, paused(125), 'Paused at 2:05'],
    ['paused without numbers', {}, { kind: 'paused', progress: 0 } as TabStatus, 'Paused at 0:00'],
    ['finished', {}, finished, 'Finished'],
    ['idle', {}, idle, 'Not started'],
    ['missing wins over playing', { missing: true }, playing(10, 20), "Can't find this file"],
  ])('%s', (_name, tab, status, text) => {
    expect(tabStatusText(tab, status)).toBe(text);
  });

  // A pause at 0 has no time worth naming, so it reads as resuming rather than continuing from
  // 0:00.
  it.each([
    [playing(5, 10), 'Pause'],
    [paused(61), 'Continue from 1:01'],
    [paused(0), 'Resume listening'],
    [finished, 'Listen again'],
    [idle, 'Listen'],
  ])('menu entry for %o is %s', (status, label) => {
    expect(listenLabel(status)).toBe(label);
  });

  // The found entry is checked with toBe because statusOf hands back the stored object itself. The
  // fallback is a constant private to the status module, so it can be compared by content alone.
  it('a tab without an entry counts as not started, from a record or a map', () => {
    expect(statusOf({}, 't1')).toEqual(idle);
    expect(statusOf(new Map([['t1', finished]]), 't1')).toBe(finished);
    expect(statusOf({ t2: finished }, 't1')).toEqual(idle);
  });
});

describe('progress ring and line', () => {
  // Reads the last two numbers of a path, which are the x and y where the arc ends. This relies on
  // the path separating its numbers with spaces.
  const end = (d: string) => d.trim().split(/\s+/).slice(-2).map(Number);

  // Values below 0.04 are raised to it and 3 is cut to 1. NaN would pass through Math.min and
  // Math.max as NaN, so clamp swaps it for the lower limit first.
  it.each([
    [0, 0.04],
    [-1, 0.04],
    [Number.NaN, 0.04],
    [0.5, 0.5],
    [3, 1],
  ])('progress %s draws %s of the ring', (progress, fraction) => {
    expect(ringFraction(progress)).toBe(fraction);
  });

  // A quarter is an angle of π/2: x = 7 + 5.5 = 12.5 and y = 7, the 3 o'clock point. A half ends
  // at 6 o'clock, y = 7 + 5.5 = 12.5.
  it('starts at 12 o’clock and runs clockwise', () => {
    expect(ringArcPath(0.25).startsWith('M 7 1.5')).toBe(true);
    const [x, y] = end(ringArcPath(0.25));
    expect(x).toBeCloseTo(12.5, 3);
    expect(y).toBeCloseTo(7, 3);
    const [x2, y2] = end(ringArcPath(0.5));
    expect(x2).toBeCloseTo(7, 3);
    expect(y2).toBeCloseTo(12.5, 3);
  });

  // The flag pair after the rotation is large-arc and sweep. A full ring needs two half circles,
  // because an SVG arc whose start and end coincide draws nothing.
  it('takes the large arc past half way, and a whole circle at the end', () => {
    expect(ringArcPath(0.4)).toContain(' 0 0 1 ');
    expect(ringArcPath(0.75)).toContain(' 0 1 1 ');
    const full = ringArcPath(1);
    expect(full.match(/A /g)).toHaveLength(2);
    expect(end(full)).toEqual([7, 1.5]);
  });

  // Progress 0 is raised to 0.04, about 0.25 rad, so the arc ends near x 8.37, y 1.67.
  it('paused at 0 still shows a sliver of arc', () => {
    const [x, y] = end(ringArcPath(0));
    expect(x).toBeGreaterThan(7);
    expect(y).toBeLessThan(2.5);
  });

  // The line has its own floor of 2 per cent, so playing at 0 is still visible, and 1.5 becomes
  // 150 and is cut to 100. Null means no line at all, which differs from a width of 0.
  it.each([
    [{}, playing(0, 100), 2],
    [{}, paused(50, 100), 50],
    [{}, { kind: 'playing', progress: 1.5 } as TabStatus, 100],
    [{}, finished, null],
    [{}, idle, null],
    [{ missing: true }, paused(50, 100), null],
  ])('bottom line for %o %o is %s', (tab, status, width) => {
    expect(progressLineWidth(tab, status)).toBe(width);
  });
});

describe('folder trail', () => {
  // The file name is dropped, then empty parts, such as the one before a leading slash, and the
  // last two folders remain. Both slash kinds separate, so the drive letter counts as a folder and
  // falls off here because two others follow it.
  it.each([
    ['/home/ana/notes/plans/a.md', 'notes › plans'],
    ['/a.md', ''],
    ['/docs/a.md', 'docs'],
    ['C:\\Users\\ana\\b.md', 'Users › ana'],
    ['sample/welcome.md', 'sample'],
  ])('%s → %s', (path, trail) => {
    expect(folderTrail(path)).toBe(trail);
  });
});

describe('strip geometry', () => {
  // 1000 / 6 is rounded down to 166, and 1000 / 9 gives 111, which is lifted to 120. A strip of
  // width 0, as before it is measured, yields the full 200.
  it.each([
    [1, 1000, 200],
    [5, 1000, 200],
    [6, 1000, 166],
    [8, 1000, 125],
    [9, 1000, 120],
    [30, 1000, 120],
    [3, 0, 200],
  ])('%s tabs in %s px are %s px wide', (count, strip, width) => {
    expect(tabWidth(count, strip)).toBe(width);
  });

  // The limits are strict: 501 - 500 = 1 is not yet scrollable, and at 298 there are 800 - 500 -
  // 298 = 2 px left, which does not raise the right flag.
  it.each([
    [0, 500, 500, { left: false, right: false, any: false }],
    [0, 500, 501, { left: false, right: false, any: false }],
    [0, 500, 503, { left: false, right: true, any: true }],
    [3, 500, 800, { left: true, right: true, any: true }],
    [298, 500, 800, { left: true, right: false, any: true }],
  ])('scrolled %s in %s of %s', (scrollLeft, client, scroll, flags) => {
    expect(scrollFlags(scrollLeft, client, scroll)).toEqual(flags);
  });

  // With the 48 px margin, a left edge at 130 scrolls to 82 and a right edge at 720 to 720 + 48 -
  // 500 = 268. A right edge at 552 plus 48 is exactly 600, the end of the view, so nothing moves.
  it.each([
    ['already in view', 200, 320, 100, 500, null],
    ['left of the view', 130, 250, 200, 500, 82],
    ['near the start goes to 0', 20, 140, 100, 500, 0],
    ['right of the view', 600, 720, 100, 500, 268],
    ['just inside the margin on the right', 480, 552, 100, 500, null],
  ])('%s', (_name, left, right, scrollLeft, client, target) => {
    expect(revealScrollLeft(left, right, scrollLeft, client)).toBe(target);
  });

  it('places the all-documents menu under its button, right edges aligned, never past 8 px from the left', () => {
    expect(allDocsMenuPosition({ right: 970, bottom: 38 })).toEqual({ left: 610, top: 40 });
    expect(allDocsMenuPosition({ right: 300, bottom: 38 })).toEqual({ left: 8, top: 40 });
  });
});

describe('drag arithmetic', () => {
  // Three tabs of 100 px from x = 0: middles at 50, 150, 250.
  const middles = [50, 150, 250];
  // Pointer 260 lies past all the middles, so the drop slot is 3; taking the dragged tab out
  // shifts it to 2. Pointer 60 gives slot 1, which for tab 0 is again its own place.
  it.each([
    ['past the middle of the third', 0, 260, 2],
    ['onto its own slot', 0, 30, 0],
    ['onto the slot right after it', 0, 60, 0],
    ['the last one to the front', 2, 10, 0],
    ['the middle one to the end', 1, 999, 2],
    ['the last one onto its own slot at the end', 2, 400, 2],
  ])('%s', (_name, from, x, to) => {
    expect(reorderTarget(from, dropIndex(middles, x))).toBe(to);
  });

  // The distance is the diagonal: (3, 2.6) is about 3.97 and (3, 3) about 4.24. Exactly 4 does not
  // count.
  it('a drag begins only past 4 px', () => {
    expect(passedThreshold(4, 0)).toBe(false);
    expect(passedThreshold(3, 2.6)).toBe(false);
    expect(passedThreshold(3, 3)).toBe(true);
  });

  it('scrolls 12 px towards an edge within 40 px of it', () => {
    expect(edgeScrollStep(30, 0, 800)).toBe(-12);
    expect(edgeScrollStep(400, 0, 800)).toBe(0);
    expect(edgeScrollStep(770, 0, 800)).toBe(12);
  });
});
