// The empty screen's "pick up where you left off" list.
import { formatTime } from '../../narration/format-time';
import type { Place } from '../../shared/records';
import { nameOfPath, parentFolderName } from './tab-list';
import { isSamplePath } from './types';

export const PICK_UP_LIMIT = 5;

export interface PickUpRow {
  path: string;
  name: string;
  detail: string;
  button: string;
}

/** Unfinished places of files that are not open, newest first, at most five. */
export function pickUpPlaces(places: Readonly<Record<string, Place>>, openPaths: ReadonlySet<string>): Place[] {
  return Object.values(places)
    .filter((p) => !p.finished && p.totalSec > 0 && !openPaths.has(p.path) && !isSamplePath(p.path))
    .sort((a, b) => b.at - a.at)
    .slice(0, PICK_UP_LIMIT);
}

export function pickUpRow(place: Place): PickUpRow {
  const position = formatTime(place.positionSec);
  return {
    path: place.path,
    name: place.name || nameOfPath(place.path),
    detail: `${parentFolderName(place.path)} · stopped at ${position} of ${formatTime(place.totalSec)}`,
    button: place.positionSec > 0 ? `Continue from ${position}` : 'Open',
  };
}
