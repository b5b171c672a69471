// Glyphs that only the document view's gutter uses.
import { useRef } from 'react';
import { barLoops, useLoopingChildren } from '../looping-motion';

/** Brackets round a play mark: narrate this stretch and stop. */
export function SectionOnlyIcon({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth={1.5}
      strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false" className="icon">
      <path d="M4.25 2.75h-1.5v10.5h1.5M11.75 2.75h1.5v10.5h-1.5" />
      <path d="M6.5 5.4v5.2a.4.4 0 0 0 .6.34l4.1-2.6a.4.4 0 0 0 0-.68L7.1 5.06a.4.4 0 0 0-.6.34z" fill="currentColor" strokeWidth={1} />
    </svg>
  );
}

const METER = barLoops(
  { keyframes: [{ transform: 'scaleY(0.35)' }, { transform: 'scaleY(1)' }, { transform: 'scaleY(0.35)' }], durationMs: 900, easing: 'ease-in-out' },
  [0, 300, 550],
  [900, 750, 1050],
);

/** Three bars that rise and fall while the voice speaks. */
export function LevelMeter() {
  const bars = useRef<HTMLSpanElement>(null);
  useLoopingChildren(bars, METER);
  return (
    <span ref={bars} className="doc-level" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}
