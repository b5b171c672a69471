// Long lists draw only the rows in view: rows have known heights, so their offsets are sums and
// the rows of a scroll position are found by bisection.
import { useLayoutEffect, useState, type RefObject } from 'react';

/** Running sums of the heights: offsets[i] is where row i starts, offsets[n] the whole height. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The row that holds the pixel `y` (the last row for anything below the end). */
export function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

export interface Range {
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/** Rows to draw for a scroll position and view height, with a margin of `overscan` rows each side. */
export function visibleRange(offsets: readonly number[], scrollTop: number, height: number, overscan = 8): Range {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = Math.max(0, rowAt(offsets, scrollTop) - overscan);
  const end = Math.min(count, rowAt(offsets, scrollTop + height) + 1 + overscan);
  return { start, end };
}

/** The scroll position that shows row `index` wholly, moving as little as needed; unchanged when it is in view. */
export function scrollToShow(offsets: readonly number[], index: number, scrollTop: number, height: number): number {
  const top = offsets[index];
  const bottom = offsets[index + 1];
  if (top < scrollTop) return top;
  if (bottom > scrollTop + height) return bottom - height;
  return scrollTop;
}

/** A view without layout (a test's DOM) counts as this tall, so it still draws its first rows. */
const UNMEASURED_HEIGHT = 800;

/** Follows the scroll position and height of `ref` and gives the rows to draw. */
export function useVisibleRange(ref: RefObject<HTMLElement | null>, offsets: readonly number[]): Range {
  const [view, setView] = useState({ top: 0, height: UNMEASURED_HEIGHT });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const height = el.clientHeight || UNMEASURED_HEIGHT;
      setView((before) => (before.top === el.scrollTop && before.height === height ? before : { top: el.scrollTop, height }));
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [ref]);
  return visibleRange(offsets, view.top, view.height);
}
