// Drag a tab to a new place in the strip. Window-wide listeners live only while the button
// is held, and are always removed however the drag ends.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { dropIndex, edgeScrollStep, passedThreshold, reorderTarget } from './geometry';

export interface DragView {
  id: string;
  /** Pointer position in window coordinates. */
  x: number;
  y: number;
  /**
   * The slot among all tabs, the dragged one included, from 0 to the number of tabs. It is not the
   * final index; reorderTarget turns it into that on release.
   */
  drop: number;
}

interface Track {
  id: string;
  startX: number;
  startY: number;
  /**
   * False until the pointer has passed the threshold. A release before that is an ordinary click
   * and reorders nothing.
   */
  begun: boolean;
  drop: number;
}

export interface TabDragOptions {
  strip: RefObject<HTMLElement | null>;
  elements: RefObject<Map<string, HTMLElement>>;
  tabs: readonly { id: string }[];
  onReorder: (from: number, to: number) => void;
}

export function useTabDrag({ strip, elements, tabs, onReorder }: TabDragOptions) {
  const [view, setView] = useState<DragView | null>(null);
  const track = useRef<Track | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const ignoreClick = useRef(false);
  const latest = useRef({ tabs, onReorder });
  // Refreshed on each render, so listeners attached at the press see the current tabs and callback
  // instead of those from the time of the press.
  latest.current = { tabs, onReorder };

  // Unmounting in the middle of a drag runs the same end step, which takes the listeners off the
  // window.
  useEffect(() => () => stop.current?.(), []);

  const begin = useCallback(
    (id: string, x: number, y: number) => {
      // Ends a drag that is still open before a new one starts; its listeners would otherwise stay
      // on the window with no way left to remove them.
      stop.current?.();
      track.current = { id, startX: x, startY: y, begun: false, drop: 0 };

      const middles = () =>
        latest.current.tabs.map((t) => {
          const rect = elements.current?.get(t.id)?.getBoundingClientRect();
          // A tab without an element counts as lying right of any pointer position.
          return rect ? rect.left + rect.width / 2 : Number.POSITIVE_INFINITY;
        });

      const move = (event: MouseEvent) => {
        const t = track.current;
        if (!t) return;
        if (!t.begun) {
          if (!passedThreshold(event.clientX - t.startX, event.clientY - t.startY)) return;
          t.begun = true;
        }
        const el = strip.current;
        if (el) {
          const rect = el.getBoundingClientRect();
          const step = edgeScrollStep(event.clientX, rect.left, rect.right);
          if (step) el.scrollLeft += step;
        }
        // Measured after the scroll step, because scrolling moves the tabs under a resting pointer
        // and older middles would give the wrong slot.
        t.drop = dropIndex(middles(), event.clientX);
        setView({ id: t.id, x: event.clientX, y: event.clientY, drop: t.drop });
      };

      const up = () => {
        const t = track.current;
        // Clears the track, so it has to be read into t first.
        end();
        if (!t?.begun) return;
        // Looked up by id at release, since tabs may have been opened, closed or moved during the
        // drag. A dragged tab that is gone gives -1 and nothing happens.
        const from = latest.current.tabs.findIndex((tab) => tab.id === t.id);
        if (from === -1) return;
        const to = reorderTarget(from, t.drop);
        if (to === from) return;
        latest.current.onReorder(from, to);
        // The click that follows this release must not select the tab.
        ignoreClick.current = true;
        // The timer also clears the flag when no click follows, so a later real click is not
        // swallowed.
        setTimeout(() => {
          ignoreClick.current = false;
        }, 0);
      };

      const key = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        // The listener runs in the capture phase on the window, so stopping the event here keeps
        // Escape from also closing something else on the page.
        event.preventDefault();
        event.stopPropagation();
        event.stopImmediatePropagation();
        end();
      };

      const end = () => {
        track.current = null;
        setView(null);
        window.removeEventListener('mousemove', move);
        window.removeEventListener('mouseup', up);
        // The capture flag must match the one used when adding, or the listener would stay
        // attached.
        window.removeEventListener('keydown', key, true);
        window.removeEventListener('blur', end);
        stop.current = null;
      };

      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
      window.addEventListener('keydown', key, true);
      // A release outside the window may never arrive; losing focus cancels.
      window.addEventListener('blur', end);
      stop.current = end;
    },
    [strip, elements],
  );

  /** True for the one click that ends a drag which reordered the tabs. */
  const clickIgnored = useCallback(() => ignoreClick.current, []);

  return { drag: view, begin, clickIgnored };
}
