// What the tab bar shows for each tab, from that tab's engine snapshot and its saved place.
import type { EngineSnapshot } from '../../narration/types';
import type { Place } from '../../shared/records';
import type { TabStatus } from './types';

/**
 * A total of 0 gives 0, where the division would yield NaN or Infinity.
 */
const ratio = (position: number, total: number) => (total > 0 ? position / total : 0);

/**
 * The snapshot comes first; the saved place counts only when there is no snapshot or its phase is
 * none of those tested.
 */
export function tabStatusOf(snapshot: EngineSnapshot | undefined, saved: Place | undefined): TabStatus {
  const phase = snapshot?.phase;
  if (snapshot && (phase === 'playing' || phase === 'paused' || phase === 'preparing')) {
    const { positionSec, totalSec } = snapshot;
    // `preparing` shows as paused.
    return { kind: phase === 'playing' ? 'playing' : 'paused', progress: ratio(positionSec, totalSec), positionSec, totalSec };
  }
  if (snapshot && phase === 'finished') return { kind: 'finished', progress: 1 };
  if (saved) {
    const { positionSec, totalSec } = saved;
    // A place at 30 s of 90 s shows one third.
    return { kind: 'paused', progress: ratio(positionSec, totalSec), positionSec, totalSec };
  }
  return { kind: 'idle', progress: 0 };
}
