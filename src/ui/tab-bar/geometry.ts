// Geometry of the strip: widths, scroll flags, bringing a tab into view, dragging.

export const TAB_MAX = 200;
export const TAB_MIN = 120;
export const REVEAL_MARGIN = 48;
export const SCROLL_STEP = 240;
export const DRAG_THRESHOLD = 4;
export const EDGE_ZONE = 40;
export const EDGE_STEP = 12;

/** Each tab takes up to 200 px and shrinks to 120 px; past that the strip scrolls. */
export function tabWidth(count: number, stripWidth: number): number {
  if (count <= 0 || stripWidth <= 0) return TAB_MAX;
  return Math.max(TAB_MIN, Math.min(TAB_MAX, Math.floor(stripWidth / count)));
}

export interface ScrollFlags {
  /** Scrolled more than 2 px from the start. */
  left: boolean;
  /** More than 2 px lie beyond the right edge. */
  right: boolean;
  /** The tabs are wider than the strip by more than 1 px. */
  any: boolean;
}

export function scrollFlags(scrollLeft: number, clientWidth: number, scrollWidth: number): ScrollFlags {
  return {
    left: scrollLeft > 2,
    right: scrollWidth - clientWidth - scrollLeft > 2,
    any: scrollWidth - clientWidth > 1,
  };
}

/**
 * Where to scroll so a tab (its edges in strip content coordinates) is in view with a margin,
 * or null when it already is.
 */
export function revealScrollLeft(tabLeft: number, tabRight: number, scrollLeft: number, clientWidth: number, margin = REVEAL_MARGIN): number | null {
  if (tabLeft - margin < scrollLeft) return Math.max(0, tabLeft - margin);
  if (tabRight + margin > scrollLeft + clientWidth) return tabRight + margin - clientWidth;
  return null;
}

/** A drag begins once the pointer is more than 4 px from where it was pressed. */
export function passedThreshold(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > DRAG_THRESHOLD;
}

/** The first tab whose horizontal middle lies right of the pointer, else the number of tabs. */
export function dropIndex(middles: readonly number[], x: number): number {
  const i = middles.findIndex((m) => m > x);
  return i === -1 ? middles.length : i;
}

/** The index the dragged tab ends at: the drop slot, less one when it lies past the tab itself. */
export function reorderTarget(from: number, drop: number): number {
  return drop > from ? drop - 1 : drop;
}

/** While dragging near an edge of the strip, scroll it a step that way. */
export function edgeScrollStep(x: number, stripLeft: number, stripRight: number): number {
  if (x - stripLeft < EDGE_ZONE) return -EDGE_STEP;
  if (stripRight - x < EDGE_ZONE) return EDGE_STEP;
  return 0;
}

export const ALL_DOCS_WIDTH = 360;

/** Below the button, right edges aligned, 2 px gap, left edge at least 8 px in. */
export function allDocsMenuPosition(button: { right: number; bottom: number }, width = ALL_DOCS_WIDTH): { left: number; top: number } {
  return { left: Math.max(8, button.right - width), top: button.bottom + 2 };
}
