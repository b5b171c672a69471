/*
 * Turns a tab's status into one small picture, with no state of its own. A missing file is tested
 * first, so it gets the document icon with a dot whatever its status says. Otherwise the status
 * kind picks level bars, a progress ring, a check mark or the plain document icon.
 */
import type { TabStatus } from '../app/types';
import { CheckIcon, DocumentIcon } from '../icons';
import { LevelBars } from '../LevelBars';
import { RING, ringArcPath } from './status';

/** The small picture of a tab's narration state. */
export function TabStateIcon({ status, missing }: { status: TabStatus; missing?: boolean }) {
  if (missing) {
    return (
      <span className="tab-state is-missing">
        <DocumentIcon size={14} />
        <span className="tab-missing-dot" />
      </span>
    );
  }
  switch (status.kind) {
    case 'playing':
      return (
        <span className="tab-state is-playing">
          <LevelBars className="tab-level" />
        </span>
      );
    case 'paused': {
      // The centre is 14 / 2 = 7 on both axes. ringArcPath works from the same RING values, so the
      // arc lies exactly on the track circle.
      const c = RING.size / 2;
      return (
        <span className="tab-state is-paused">
          <svg width={RING.size} height={RING.size} viewBox={`0 0 ${RING.size} ${RING.size}`} aria-hidden="true" focusable="false">
            <circle className="tab-ring-track" cx={c} cy={c} r={RING.radius} />
            <path className="tab-ring-arc" d={ringArcPath(status.progress)} />
          </svg>
        </span>
      );
    }
    case 'finished':
      return (
        <span className="tab-state is-finished">
          <CheckIcon size={14} />
        </span>
      );
    default:
      return (
        <span className="tab-state">
          <DocumentIcon size={14} />
        </span>
      );
  }
}
