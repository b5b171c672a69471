// Keeping the previous value when a new one has the same contents, so effects keyed on it
// do not run again on every narration tick.
import { useRef } from 'react';
import type { Pill } from './geometry';

export function useStable<T>(value: T, same: (a: T, b: T) => boolean): T {
  const kept = useRef(value);
  if (kept.current !== value && !same(kept.current, value)) kept.current = value;
  return kept.current;
}

export function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** Same members in the same order (the order of the skipped pills). */
export function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  const left = a.values();
  for (const value of b) if (left.next().value !== value) return false;
  return true;
}

/** Same entries in the same order: the order decides the order of the pills. */
export function sameMap(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  if (a.size !== b.size) return false;
  const left = a.entries();
  for (const [key, value] of b) {
    const next = left.next().value;
    if (!next || next[0] !== key || next[1] !== value) return false;
  }
  return true;
}

export function samePills(a: readonly Pill[], b: readonly Pill[]): boolean {
  return a.length === b.length && a.every((pill, index) => {
    const other = b[index];
    return pill.key === other.key && pill.top === other.top && pill.kind === other.kind;
  });
}
