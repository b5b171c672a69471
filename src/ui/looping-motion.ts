// Endless little motions (level bars, a pulsing dot) run as script animations, not CSS ones.
// The window listens for animation events (React does, at its root), so a CSS animation wakes
// the main thread at every turn of its loop to send `animationiteration`; with a large document
// open each of those wake-ups is a whole frame. A script animation sends no such event and, on
// transform or opacity, runs on the compositor alone.
import { useLayoutEffect, type RefObject } from 'react';
import { DisposableStore, toDisposable, type Disposable } from '../shared/lifecycle';

/** One element's loop. `easing` applies to each step between two keyframes, as in CSS. */
export interface Loop {
  keyframes: readonly Record<string, string | number>[];
  durationMs: number;
  delayMs?: number;
  easing?: string;
  alternate?: boolean;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Starts a loop on an element until disposed; nothing where motion is unwanted or unsupported. */
export function startLoop(element: Element, loop: Loop): Disposable {
  const view = element.ownerDocument.defaultView;
  if (typeof element.animate !== 'function' || view?.matchMedia?.(REDUCED_MOTION).matches) return toDisposable(() => {});
  const easing = resolveEasing(element, loop.easing ?? 'linear');
  const animation = element.animate(
    loop.keyframes.map((frame) => ({ ...frame, easing })),
    { duration: loop.durationMs, delay: loop.delayMs ?? 0, iterations: Infinity, direction: loop.alternate ? 'alternate' : 'normal' },
  );
  return toDisposable(() => animation.cancel());
}

/** A custom property's value (the theme's `--ease`), as the animation API takes no `var()`. */
function resolveEasing(element: Element, easing: string): string {
  const name = /^var\((--[\w-]+)\)$/.exec(easing)?.[1];
  if (!name) return easing;
  return getComputedStyle(element).getPropertyValue(name).trim() || 'ease';
}

/** Loops the element's children while it is shown: the first child gets the first loop, and so on. */
export function useLoopingChildren(ref: RefObject<HTMLElement | null>, loops: readonly Loop[]): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const store = new DisposableStore();
    [...element.children].forEach((child, i) => store.add(startLoop(child, loops[i % loops.length])));
    return () => store.dispose();
  }, [ref, loops]);
}

/** Loops the element itself while it is shown. */
export function useLooping(ref: RefObject<HTMLElement | null>, loop: Loop): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const running = startLoop(element, loop);
    return () => running.dispose();
  }, [ref, loop]);
}

/** Bars rising and falling out of step: one loop per bar, each `offsetMs` further along. */
export function barLoops(bar: Omit<Loop, 'delayMs'>, offsetsMs: readonly number[], durationsMs?: readonly number[]): Loop[] {
  return offsetsMs.map((offset, i) => ({ ...bar, durationMs: durationsMs?.[i] ?? bar.durationMs, delayMs: -offset }));
}
