// The document view's overlays. They only draw what the view has measured; every place
// comes in as a number relative to the document container.
import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { PauseIcon, PlayIcon, SpeakerIcon } from '../icons';
import { BAND_GROUP, glideBand, type Glide } from './band-glide';
import type { Pill, Span } from './geometry';
import { LevelMeter, SectionOnlyIcon } from './glyphs';

const nearly = (a: Span, b: Span) => Math.abs(a.top - b.top) < 1 && Math.abs(a.height - b.height) < 1;

function BandPieces({ kind }: { kind: 'fill' | 'bar' }) {
  return (
    <div className={`${BAND_GROUP} doc-band-${kind}`}>
      <div className="doc-band-piece doc-band-top" />
      <div className="doc-band-piece doc-band-body" />
      <div className="doc-band-piece doc-band-bottom" />
    </div>
  );
}

// The band and the reading button move by transforms: gliding to the next block is then the
// compositor's work, with no layout or paint of the page on every frame of the glide. The
// band's element takes its new place at once; its pieces glide there (band-glide).
export function HighlightBand({ span }: { span: Span }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef<Span>(undefined);
  const glide = useRef<Glide>(undefined);
  useLayoutEffect(() => {
    // A place measured again within a pixel of where the band is going keeps its glide: the
    // glide ends where the band's element now is, whichever of the two it set out for.
    const target = shown.current;
    if (target && nearly(target, span)) {
      // At rest the band is simply there now.
      if (!glide.current || glide.current.current() === target) shown.current = span;
      return;
    }
    const from = glide.current?.current() ?? target;
    glide.current?.cancel();
    glide.current = undefined;
    shown.current = span;
    if (!from || nearly(from, span)) return;
    glide.current = glideBand(ref.current!, from, span);
  }, [span]);
  useLayoutEffect(() => () => glide.current?.cancel(), []);
  return (
    <div className="doc-highlight" data-testid="reading-highlight" ref={ref}
      style={{ transform: `translateY(${span.top}px)`, height: span.height }} aria-hidden="true">
      <BandPieces kind="fill" />
      <BandPieces kind="bar" />
    </div>
  );
}

export function PreviewBand({ span }: { span: Span }) {
  return <div className="doc-preview" data-testid="section-preview" style={{ top: span.top, height: span.height }} aria-hidden="true" />;
}

export function ReadingButton({ top, playing, paused, onToggle }: { top: number; playing: boolean; paused: boolean; onToggle: () => void }) {
  const label = playing ? 'Pause' : 'Resume';
  const state = playing ? 'is-playing' : paused ? 'is-paused' : 'is-stopped';
  return (
    <button type="button" className={`doc-gutter-button doc-reading ${state}`} style={{ transform: `translateY(${top}px)` }} aria-label={label} title={label}
      onClick={onToggle}>
      {playing ? (
        <>
          <LevelMeter />
          <PauseIcon className="doc-reading-pause" size={14} />
        </>
      ) : (
        <PlayIcon size={14} />
      )}
    </button>
  );
}

export interface GutterPairProps {
  top: number;
  sectionLabel?: string;
  onListen: (event: MouseEvent) => void;
  onSection: () => void;
  onPreview: (how: 'hover' | 'focus', on: boolean) => void;
}

export function GutterPair({ top, sectionLabel, onListen, onSection, onPreview }: GutterPairProps) {
  return (
    <div className="doc-gutter-pair" style={{ top }}>
      <button type="button" className="doc-gutter-button" aria-label="Listen from here" title="Listen from here"
        onMouseDown={(event) => event.preventDefault()} onClick={onListen}>
        <SpeakerIcon size={15} />
      </button>
      {sectionLabel ? (
        <button type="button" className="doc-gutter-button doc-gutter-section" aria-label={sectionLabel} title={sectionLabel}
          onClick={onSection}
          onMouseEnter={() => onPreview('hover', true)} onMouseLeave={() => onPreview('hover', false)}
          onFocus={() => onPreview('focus', true)} onBlur={() => onPreview('focus', false)}>
          <SectionOnlyIcon size={15} />
        </button>
      ) : null}
    </div>
  );
}

export function Pills({ pills, onInclude, onRestore }: { pills: readonly Pill[]; onInclude: (id: number) => void; onRestore: (id: number) => void }) {
  return (
    <>
      {pills.map((pill) => (
        <button key={pill.key} type="button" className={`doc-pill doc-pill-${pill.kind}`} style={{ top: pill.top }}
          onClick={() => (pill.kind === 'excluded' ? onInclude(pill.blockId) : onRestore(pill.blockId))}>
          {pill.kind === 'excluded' ? 'Skipped when listening ·' : 'Skipped ·'} <b>{pill.kind === 'excluded' ? 'Include' : 'Read it'}</b>
        </button>
      ))}
    </>
  );
}
