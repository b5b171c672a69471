/*
 * Checks the offset arithmetic as plain functions, without rendering anything. The small table
 * mixes heights so that a wrong row boundary shows, and the last case uses equal rows so that each
 * expected index can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { rowAt, rowOffsets, scrollToShow, visibleRange } from './visible-range';

// Rows of 28, 44, 44, 28, 44 px: offsets 0, 28, 72, 116, 144, 188.
const OFFSETS = rowOffsets([28, 44, 44, 28, 44]);

describe('visible rows', () => {
  it.each([
    [0, 0], [27, 0], [28, 1], [115, 2], [116, 3], [187, 4], [5000, 4],
  ])('pixel %d lies in row %d', (y, row) => {
    expect(rowAt(OFFSETS, y)).toBe(row);
  });

  it('draws the rows in view and a margin, never past the ends', () => {
    expect(visibleRange(OFFSETS, 72, 50, 0)).toEqual({ start: 2, end: 4 });
    expect(visibleRange(OFFSETS, 72, 50, 1)).toEqual({ start: 1, end: 5 });
    expect(visibleRange(rowOffsets([]), 0, 500)).toEqual({ start: 0, end: 0 });
  });

  it('scrolls as little as needed to show a row', () => {
    expect(scrollToShow(OFFSETS, 1, 50, 60)).toBe(28);
    // Row 4 ends at 188, below the view's end at 110, so the position becomes 188 - 60 = 128.
    expect(scrollToShow(OFFSETS, 4, 50, 60)).toBe(128);
    expect(scrollToShow(OFFSETS, 2, 50, 80)).toBe(50);
  });

  it('finds any row of a long list', () => {
    const offsets = rowOffsets(new Array(50_000).fill(24));
    expect(rowAt(offsets, 24 * 31_234 + 5)).toBe(31_234);
    // The view ends at pixel 960600, inside row 40025, so the exclusive end is 40026.
    expect(visibleRange(offsets, 24 * 40_000, 600, 0)).toEqual({ start: 40_000, end: 40_026 });
  });
});
