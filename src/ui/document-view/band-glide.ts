// The follow-along band glides from block to block by transforms alone. Its height cannot
// change on the compositor, so the band is drawn in pieces: each rounded box (the fill, the
// bar at its left edge) is a top cap, a body and a bottom cap. The band takes its new place and
// height at once; the pieces then start where the old band was and glide home, the caps moving,
// the body moving and stretching. Stretching a plain body leaves the rounded caps untouched,
// and the pieces overlap by a pixel inside a group that carries their opacity, so no seam shows.
import type { Span } from './geometry';

/** How far the body reaches under each cap. */
export const BODY_OVERLAP = 1;

export interface PieceStarts {
  top: string;
  body: string;
  bottom: string;
}

/**
 * Where each piece of a rounded box resting at `to` must start so that together they draw the
 * box at `from`. The body rests from `radius - BODY_OVERLAP` below the box's top to as far above
 * its bottom, and stretches from its own top.
 */
export function pieceStarts(from: Span, to: Span, radius: number): PieceStarts {
  const body = (span: Span) => Math.max(0, span.height - 2 * radius + 2 * BODY_OVERLAP);
  const rest = body(to);
  const scale = rest > 0 ? body(from) / rest : 1;
  const shift = from.top - to.top;
  return {
    top: `translateY(${shift}px)`,
    body: `translateY(${shift}px) scaleY(${scale})`,
    bottom: `translateY(${from.top + from.height - (to.top + to.height)}px)`,
  };
}

/** The box a glide from `from` to `to` draws at an eased progress between 0 and 1. */
export function spanAt(from: Span, to: Span, progress: number): Span {
  const p = Math.min(1, Math.max(0, progress));
  return { top: from.top + (to.top - from.top) * p, height: from.height + (to.height - from.height) * p };
}

export const BAND_GROUP = 'doc-band-group';

export interface Glide {
  /** Where the band is drawn now: between the two places while gliding, else where it rests. */
  current(): Span;
  cancel(): void;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function pixels(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function durationMs(value: string): number {
  const n = parseFloat(value);
  if (!Number.isFinite(n)) return 0;
  return value.trim().endsWith('ms') ? n : n * 1000;
}

/**
 * Glides the band element (which already rests at `to`) from `from`, taking the theme's
 * duration and easing. Nothing moves where motion is unwanted or the browser cannot animate.
 */
export function glideBand(band: HTMLElement, from: Span, to: Span): Glide | undefined {
  const view = band.ownerDocument.defaultView;
  if (typeof band.animate !== 'function' || !view || view.matchMedia?.(REDUCED_MOTION).matches) return undefined;
  const style = view.getComputedStyle(band);
  const duration = durationMs(style.getPropertyValue('--dur-med'));
  if (duration <= 0) return undefined;
  const easing = style.getPropertyValue('--ease').trim() || 'ease';
  const animations: Animation[] = [];
  for (const group of band.querySelectorAll<HTMLElement>(`.${BAND_GROUP}`)) {
    const [top, body, bottom] = Array.from(group.children) as HTMLElement[];
    if (!top || !body || !bottom) continue;
    const groupStyle = view.getComputedStyle(group);
    const above = pixels(groupStyle.top);
    const below = pixels(groupStyle.bottom);
    const inset = (span: Span) => ({ top: span.top + above, height: span.height - above - below });
    const starts = pieceStarts(inset(from), inset(to), pixels(view.getComputedStyle(top).height));
    const pieces: Array<[HTMLElement, string, string]> = [
      [top, starts.top, 'translateY(0px)'],
      [body, starts.body, 'translateY(0px) scaleY(1)'],
      [bottom, starts.bottom, 'translateY(0px)'],
    ];
    for (const [element, start, end] of pieces) {
      animations.push(element.animate([{ transform: start }, { transform: end }], { duration, easing }));
    }
  }
  if (animations.length === 0) return undefined;
  return {
    current() {
      const progress = animations[0].effect?.getComputedTiming().progress;
      return typeof progress === 'number' && animations[0].playState === 'running' ? spanAt(from, to, progress) : to;
    },
    cancel() {
      for (const animation of animations) animation.cancel();
    },
  };
}
