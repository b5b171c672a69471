// What counts as a Place and a Session when read from places.json or sent to be saved. Only the
// fields the View relies on are checked; fields it added later (or will add) pass untouched.
import type { Place, Session } from '../../shared/records';
import { isRecord } from './atomic-file';

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isNumberList = (value: unknown): value is number[] => Array.isArray(value) && value.every(isNumber);

const PLACE_FIELDS: ReadonlyArray<[keyof Place, (value: unknown) => boolean]> = [
  ['path', isText],
  ['name', isText],
  ['positionSec', isNumber],
  ['totalSec', isNumber],
  ['blockId', isNumber],
  ['section', isText],
  ['speed', isNumber],
  ['skipped', isNumberList],
  ['excluded', isNumberList],
  ['at', isNumber],
];

export function isPlace(value: unknown): value is Place {
  if (!isRecord(value)) return false;
  if (value.finished !== undefined && typeof value.finished !== 'boolean') return false;
  return PLACE_FIELDS.every(([field, fits]) => fits(value[field]));
}

export function isSession(value: unknown): value is Session {
  if (!isRecord(value)) return false;
  return Array.isArray(value.paths) && value.paths.every(isText) && (value.active === undefined || isText(value.active));
}

/** The entries of a stored map that are Places, in their stored order. */
export function placesIn(value: unknown): Record<string, Place> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, place]) => isPlace(place))) as Record<string, Place>;
}
