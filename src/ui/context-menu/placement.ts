// Where a pop-up menu goes so that it stays wholly inside the window.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Distance a menu keeps from the window's edges. */
export const EDGE = 8;

/**
 * x: the anchor's x, moved left so the menu ends at least 8 px inside the right edge, never below 8.
 * y: the anchor's y, or upwards from it when the menu would end within 8 px of the bottom (never below 8).
 */
export function placeMenu(anchor: Point, menu: Size, view: Size): Point {
  const x = Math.max(EDGE, Math.min(anchor.x, view.width - EDGE - menu.width));
  const y = anchor.y + menu.height > view.height - EDGE ? Math.max(EDGE, anchor.y - menu.height) : anchor.y;
  return { x, y };
}
