// Reading places per document and the open-tab session, kept in places.json.
import { join } from 'node:path';
import { NO_LOG, type HostLogger } from '../log/host-log';
import type { Place, PlacesData, Session } from '../../shared/records';
import { isRecord, readJsonFile, writeFileAtomic } from './atomic-file';
import { isPlace, isSession, placesIn } from './place-shape';

export const PLACES_FILE = 'places.json';
export const PLACE_MAX_AGE_MS = 2_592_000_000; // 720 hours
export const PLACE_LIMIT = 50;

/** The places worth keeping at `now`: recent ones, newest first, at most 50, keyed by their own path. */
export function keptPlaces(places: unknown, now: number): Record<string, Place> {
  const values = isRecord(places) ? Object.values(places) : [];
  const fresh = values.filter((place): place is Place => isPlace(place) && now - place.at < PLACE_MAX_AGE_MS);
  fresh.sort((a, b) => b.at - a.at);
  // Two places for one document (sent under different keys): the newer one is where the reader is.
  const kept = new Map<string, Place>();
  for (const place of fresh) {
    if (kept.size === PLACE_LIMIT) break;
    if (!kept.has(place.path)) kept.set(place.path, place);
  }
  return Object.fromEntries(kept);
}

export class PlacesStore {
  constructor(
    private readonly folder: () => string,
    private readonly now: () => number = Date.now,
    private readonly log: HostLogger = NO_LOG,
  ) {}

  private get file(): string {
    return join(this.folder(), PLACES_FILE);
  }

  load(): PlacesData {
    // A file of the wrong shape is treated like a corrupt one, entry by entry: what the View
    // cannot use is left out, and the next save writes the file afresh.
    const parsed = readJsonFile(this.file, this.log);
    if (!isRecord(parsed)) return { places: {} };
    const data: PlacesData = { places: placesIn(parsed.places) };
    if (isSession(parsed.session)) data.session = parsed.session;
    return data;
  }

  /** Replaces places.json; throws the file system's message when it cannot be written. */
  save(data: { places?: unknown; session?: Session | null }): void {
    const record: PlacesData = { places: keptPlaces(data.places, this.now()) };
    if (isSession(data.session)) record.session = data.session;
    writeFileAtomic(this.file, JSON.stringify(record));
  }
}
