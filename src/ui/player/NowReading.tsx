// The running narration: what is being read, where in it we are, and the three round controls.
import type { KeyboardEvent, MouseEvent } from 'react';
import { formatTime } from '../../narration/format-time';
import type { EngineSnapshot } from '../../narration/types';
import { Back10Icon, Forward10Icon, PauseIcon, PlayIcon } from '../icons';
import { fireAndForget, type EngineControls } from './engine-source';
import { drawnPercent } from '../drawn-percent';
import { barFraction, chipText, isLive, progressPercent, seekTarget, toggleFace, totalText } from './player-rules';

export interface NowReadingProps {
  snapshot: EngineSnapshot;
  /** The heading being read, else the file name, else empty. */
  heading: string;
  /** Read afresh on every call, so a control always drives the current engine. */
  controls: () => EngineControls;
}

/**
 * Draws one snapshot and keeps no state of its own: a control calls the engine, and the display
 * changes when a new snapshot is passed in.
 */
export function NowReading({ snapshot, heading, controls }: NowReadingProps) {
  // One flag disables the three round controls together, so they cannot disagree about whether
  // there is a narration to drive.
  const live = isLive(snapshot.phase);
  const face = toggleFace(snapshot.phase);
  // An empty heading also falls through to the snapshot's title, which is why this tests for
  // truthiness rather than null.
  const title = heading || snapshot.title;
  return (
    <div className="player-now">
      <div className="player-now-head">
        <span className="player-caption">NOW READING</span>
        <span className="player-chip">
          {chipText(snapshot)}
        </span>
      </div>
      <h2 className="player-heading" title={title}>
        {title}
      </h2>
      <ProgressBar snapshot={snapshot} controls={controls} />
      <div className="player-times">
        <span>{formatTime(snapshot.positionSec)}</span>
        <span>{totalText(snapshot)}</span>
      </div>
      <div className="player-controls">
        <button
          type="button"
          className="player-round"
          aria-label="Back 10 seconds"
          title="Back 10 seconds"
          disabled={!live}
          onClick={() => fireAndForget(controls().seekBy(-10))}
        >
          <Back10Icon size={20} />
        </button>
        <button
          type="button"
          className="player-toggle"
          disabled={!live}
          onClick={() => fireAndForget(controls().toggle())}
        >
          {face.symbol === 'pause' ? <PauseIcon size={18} /> : <PlayIcon size={18} />}
          <span>{face.label}</span>
        </button>
        <button
          type="button"
          className="player-round"
          aria-label="Forward 10 seconds"
          title="Forward 10 seconds"
          disabled={!live}
          onClick={() => fireAndForget(controls().seekBy(10))}
        >
          <Forward10Icon size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the position as a slider and turns clicks and keys on it into seeks. It asks for the
 * controls inside the handlers, at the moment of the event, not while rendering.
 */
function ProgressBar({ snapshot, controls }: Pick<NowReadingProps, 'snapshot' | 'controls'>) {
  const { positionSec, totalSec } = snapshot;
  // The drawn percentage is coarser than the real one, so small ticks produce the same style and
  // leave the page alone: 3660 s of 10800 s is 33.9 %, drawn as 34.
  const percent = drawnPercent(progressPercent(positionSec, totalSec));

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Both the click and the box are in viewport coordinates. A click at 110 on a bar starting at
    // 10 and 200 wide is fraction 0.5, which is 100 s of a 200 s total.
    fireAndForget(controls().seekToTime(seekTarget(barFraction(event.clientX, box.left, box.width), totalSec)));
  };

  // Plain arrows move by the same ten seconds as the round controls once the bar has focus.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.metaKey || event.ctrlKey || event.altKey || event.shiftKey) return;
    const step = event.key === 'ArrowLeft' ? -10 : event.key === 'ArrowRight' ? 10 : 0;
    // Step 0 stands for "no arrow", so Home is the one key that gets past this line with it; the
    // seek below relies on that to tell Home from the arrows.
    if (step === 0 && event.key !== 'Home') return;
    // Reached just for the handled keys: it stops the page from scrolling on them, while Tab and
    // the rest keep their normal effect.
    event.preventDefault();
    fireAndForget(step === 0 ? controls().seekToTime(0) : controls().seekBy(step));
  };

  // The two transforms share one percentage. At 34 the fill is shifted left by 66 % of its own
  // width and the rail right by 34 % of its own. The reported value is capped at the total, so it
  // cannot pass the slider's maximum.
  return (
    <div
      className="player-progress"
      role="slider"
      tabIndex={0}
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={Math.round(totalSec)}
      aria-valuenow={Math.round(Math.min(positionSec, totalSec))}
      aria-valuetext={`${formatTime(positionSec)} of ${totalText(snapshot)}`}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <div className="player-progress-track">
        <div className="player-progress-fill" style={{ transform: `translateX(${percent - 100}%)` }} />
      </div>
      <div className="player-progress-rail" style={{ transform: `translateX(${percent}%)` }}>
        <div className="player-progress-knob" />
      </div>
    </div>
  );
}
