/*
 * Pins down the rounding that carries into the next minute (59.5 gives 1:00) and the 0:00 given
 * for negative or NaN input.
 */
import { expect, it } from 'vitest';
import { formatTime } from './format-time';

it.each([
  [0, '0:00'],
  [9.4, '0:09'],
  [59.5, '1:00'],
  [61, '1:01'],
  [600, '10:00'],
  [3599.6, '60:00'],
  [4500, '75:00'],
  [-3, '0:00'],
  [-0.2, '0:00'],
  [Number.NaN, '0:00'],
])('formatTime(%d) is %s', (seconds, label) => {
  expect(formatTime(seconds)).toBe(label);
});
