// Calls back on a mouse press outside an element, while `active`.
import { useEffect, type RefObject } from 'react';

export function useOutsidePress(ref: RefObject<HTMLElement | null>, active: boolean, onOutside: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onDown = (event: MouseEvent) => {
      if (ref.current && !ref.current.contains(event.target as Node)) onOutside();
    };
    document.addEventListener('mousedown', onDown, true);
    return () => document.removeEventListener('mousedown', onDown, true);
  }, [ref, active, onOutside]);
}

/** The highlight moved by one row, kept within the list. */
export function stepHighlight(at: number, step: 1 | -1, count: number): number {
  if (count === 0) return 0;
  return Math.min(count - 1, Math.max(0, at + step));
}
