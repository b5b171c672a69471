/*
 * Checks that normalizeSpeed leaves offered speeds unchanged, rounds to two decimals and bounds to
 * 0.5 through 2, while NaN and even positive infinity become 1.
 */
import { describe, expect, it } from 'vitest';
import { OFFERED_SPEEDS } from '../../shared/settings';
import { normalizeSpeed } from './speed';

describe('normalizeSpeed', () => {
  it('keeps every offered speed, and 1, as it is', () => {
    for (const speed of [...OFFERED_SPEEDS, 1]) expect(normalizeSpeed(speed)).toBe(speed);
  });

  it.each([
    [1.1500000000000001, 1.15],
    [0.849999, 0.85],
    [0.1, 0.5],
    [7, 2],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('maps %f to %f', (given, sent) => {
    expect(normalizeSpeed(given)).toBe(sent);
  });
});
