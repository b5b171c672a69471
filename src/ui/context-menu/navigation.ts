import { isChoosable, type MenuItem } from './types';

/**
 * The next choosable entry in direction `step` (1 down, -1 up), wrapping around.
 * With nothing highlighted, down starts at the first entry and up at the last.
 * Separators and disabled entries are passed over; null when nothing can be chosen.
 */
export function nextChoosable(items: readonly MenuItem[], current: number | null, step: 1 | -1): number | null {
  const n = items.length;
  if (n === 0) return null;
  let i = current ?? (step === 1 ? -1 : n);
  for (let tries = 0; tries < n; tries++) {
    i = (((i + step) % n) + n) % n;
    if (isChoosable(items[i])) return i;
  }
  return null;
}

/** The first enabled entry whose key test passes, in order. */
export function entryForKey(items: readonly MenuItem[], event: KeyboardEvent): number | null {
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (isChoosable(item) && item.keys?.(event)) return i;
  }
  return null;
}
