/*
 * Checks that the label follows local calendar days and not elapsed hours, with fixed times, with
 * the faked clock as default, and across a daylight-saving change in a set time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateLabel } from './date-label';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('dateLabel', () => {
  // Ten minutes before midnight, so 00:01 is only 11 minutes later and yet "Yesterday".
  const made = at(2025, 3, 4, 23, 50); // a Tuesday

  it.each([
    ['later the same evening', at(2025, 3, 4, 23, 59), 'Today'],
    ['just after midnight', at(2025, 3, 5, 0, 1), 'Yesterday'],
    ['the whole next day', at(2025, 3, 5, 23, 59), 'Yesterday'],
    ['two days on', at(2025, 3, 6, 0, 1), 'Tue, Mar 4'],
    ['a year on, still without the year', at(2026, 3, 4, 12), 'Tue, Mar 4'],
  ])('%s', (_name, now, label) => {
    expect(dateLabel(made, now, 'en-US')).toBe(label);
  });

  it('takes now from the clock by default', () => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(at(2025, 3, 4, 23, 59));
      expect(dateLabel(made)).toBe('Today');
      vi.setSystemTime(at(2025, 3, 5, 0, 0));
      expect(dateLabel(made)).toBe('Yesterday');
      vi.setSystemTime(at(2025, 3, 6, 0, 0));
      expect(dateLabel(made, undefined, 'en-US')).toBe('Tue, Mar 4');
    } finally {
      vi.useRealTimers();
    }
  });

  describe('across a daylight-saving change', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    it('counts the 23-hour day as one day', () => {
      process.env.TZ = 'Europe/Berlin';
      const before = at(2025, 3, 29, 22);
      const after = at(2025, 3, 31, 0, 30);
      // The clocks went forward in between: the test only means something if the zone took hold.
      expect(new Date(before).getTimezoneOffset()).not.toBe(new Date(after).getTimezoneOffset());
      expect(dateLabel(before, at(2025, 3, 30, 23, 30), 'en-US')).toBe('Yesterday');
      // The midnights of March 30 and 31 lie 23 hours apart, 0.96 of a day. Rounding makes that 1,
      // where cutting off would give 0 and "Today".
      expect(dateLabel(at(2025, 3, 30, 1), after, 'en-US')).toBe('Yesterday');
    });
  });
});
