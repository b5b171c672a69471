/*
 * Checks the band's geometry as plain numbers, with no DOM. The transform strings from pieceStarts
 * are parsed back and applied to the resting layout, which gives the edges a viewer would see on
 * the first frame; these must match the old box. spanAt is checked directly against a table of
 * progress values.
 */
import { describe, expect, it } from 'vitest';
import { BODY_OVERLAP, pieceStarts, spanAt } from './band-glide';
import type { Span } from './geometry';

/** Reads `translateY(a px) scaleY(b)` back into numbers. */
function parse(transform: string): { y: number; scale: number } {
  const y = Number(/translateY\((-?[\d.e-]+)px\)/.exec(transform)?.[1]);
  // Caps carry no scaleY, so a missing one reads as 1; a missing translateY gives NaN, which fails
  // the closeness checks.
  const scale = Number(/scaleY\((-?[\d.e-]+)\)/.exec(transform)?.[1] ?? 1);
  return { y, scale };
}

/** Where the three pieces of a box resting at `to` are drawn when they start from `starts`. */
function drawn(to: Span, radius: number, starts: ReturnType<typeof pieceStarts>) {
  const top = parse(starts.top);
  const body = parse(starts.body);
  const bottom = parse(starts.bottom);
  // Unlike pieceStarts, this does not clamp at zero, so `to` must be at least 2 * radius - 2 high.
  const bodyRest = to.height - 2 * radius + 2 * BODY_OVERLAP;
  // Scaling is taken from the body's own top edge, so only the translation moves that edge.
  const bodyTop = to.top + radius - BODY_OVERLAP + body.y;
  return {
    capTop: to.top + top.y,
    bodyTop,
    bodyBottom: bodyTop + bodyRest * body.scale,
    capBottomEnd: to.top + to.height - radius + bottom.y + radius,
  };
}

describe('the band’s pieces', () => {
  const cases: Array<[string, Span, Span, number]> = [
    ['down to a taller block', { top: 40, height: 60 }, { top: 130, height: 220 }, 8],
    ['up to a shorter block', { top: 500.5, height: 300 }, { top: 96.25, height: 36 }, 8],
    ['the same place, another height', { top: 10, height: 40 }, { top: 10, height: 90 }, 8],
    ['the thin bar inside the band', { top: 46, height: 48 }, { top: 136, height: 208 }, 2],
  ];

  it.each(cases)('start by drawing the old box, the body spanning the caps with no gap: %s', (_, from, to, radius) => {
    const box = drawn(to, radius, pieceStarts(from, to, radius));
    expect(box.capTop).toBeCloseTo(from.top, 6);
    expect(box.capBottomEnd).toBeCloseTo(from.top + from.height, 6);
    // The body reaches just under both caps of the old box.
    expect(box.bodyTop).toBeCloseTo(from.top + radius - BODY_OVERLAP, 6);
    // First case: the body rests 206 high, scales by 46/206 and runs from 47 to 93, which is 40 +
    // 60 - 8 + 1.
    expect(box.bodyBottom).toBeCloseTo(from.top + from.height - radius + BODY_OVERLAP, 6);
  });

  it('leave a box with no room for a body unscaled rather than dividing by nothing', () => {
    // The resting body is 10 - 16 + 2, clamped to 0.
    const starts = pieceStarts({ top: 0, height: 40 }, { top: 20, height: 10 }, 8);
    expect(parse(starts.body).scale).toBe(1);
  });

  it('draw the box between the two places as the glide goes on, and no further', () => {
    const from = { top: 100, height: 40 };
    const to = { top: 300, height: 120 };
    const table: Array<[number, Span]> = [
      [0, from],
      [0.25, { top: 150, height: 60 }],
      [1, to],
      [1.4, to],
      [-1, from],
    ];
    for (const [progress, expected] of table) expect(spanAt(from, to, progress)).toEqual(expected);
  });
});
