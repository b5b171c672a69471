/*
 * Draws three bars and hands their parent element to a hook that loops their motion; a label
 * exposes them as one image.
 */
import { useRef } from 'react';
import './level-bars.css';
import { barLoops, useLoopingChildren } from './looping-motion';

/**
 * One offset per bar, each a third of the 900 ms cycle from the next, so the bars are out of step.
 */
const RISE_AND_FALL = barLoops(
  { keyframes: [{ transform: 'scaleY(0.35)' }, { transform: 'scaleY(1)' }, { transform: 'scaleY(0.35)' }], durationMs: 900, easing: 'ease-in-out' },
  [0, 300, 600],
);

/** The narrated-now mark: three level bars; `className` gives their height and colour. */
export function LevelBars({ className, label }: { className: string; label?: string }) {
  const bars = useRef<HTMLSpanElement>(null);
  useLoopingChildren(bars, RISE_AND_FALL);
  return (
    <span ref={bars} className={`level-bars ${className}`} role={label ? 'img' : undefined} aria-label={label}>
      <i />
      <i />
      <i />
    </span>
  );
}
