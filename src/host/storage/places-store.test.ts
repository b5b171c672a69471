/*
 * Runs PlacesStore against a real places.json in a temporary folder made afresh for each test,
 * with the clock fixed at one moment. Each load and save goes through a newly built store, so what
 * a test reads back has come from disk and not from memory. Tests of saving send data through
 * `save` and look at what survives its age, order, limit and shape rules. Tests of loading mostly
 * write the JSON by hand, because `save` would filter out the very entries they need in the file.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Place } from '../../shared/records';
import { PLACES_FILE, PlacesStore } from './places-store';

const NOW = 1_800_000_000_000;
/**
 * Milliseconds in a day; 30 of them make 2,592,000,000, exactly PLACE_MAX_AGE_MS.
 */
const DAY = 86_400_000;
let data: string;
/**
 * A function, since `data` gets a new folder before each test.
 */
const file = () => join(data, PLACES_FILE);
const open = () => new PlacesStore(() => data, () => NOW);

/**
 * Builds a place that passes `isPlace` unless the caller spoils it. `extra` is spread last, so it
 * can override any field, and the cast lets tests pass an `at` or a field of the wrong type.
 */
const place = (path: string, at: number | undefined, extra: Partial<Place> = {}): Place =>
  ({ path, name: path.split('/').pop()!, positionSec: 12, totalSec: 60, blockId: 3, section: 'Intro', speed: 1, skipped: [], excluded: [2], at, ...extra }) as Place;

beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'orlavo-places-'));
});
afterEach(() => rmSync(data, { recursive: true, force: true }));

describe('saving places', () => {
  it('keeps the 50 newest of 60, newest first', () => {
    // Place i is i seconds old, so even the last, 59 seconds old, is far from expiry and only the
    // limit can drop it. Places 0 to 49 stay.
    const places = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`/d/${i}.md`, place(`/d/${i}.md`, NOW - i * 1000)]));
    open().save({ places });
    const kept = open().load().places;
    // Comparing the key list checks order as well as content. Path keys keep their insertion order
    // through JSON; integer-like keys would be moved to the front.
    expect(Object.keys(kept)).toEqual(Array.from({ length: 50 }, (_, i) => `/d/${i}.md`));
  });

  it('orders by `at`, whatever order the map came in', () => {
    open().save({ places: { a: place('/a.md', NOW - 3), b: place('/b.md', NOW - 1), c: place('/c.md', NOW - 2) } });
    expect(Object.keys(open().load().places)).toEqual(['/b.md', '/c.md', '/a.md']);
  });

  // The age test is a strict less-than: at 30 days the age equals the limit, so the place goes. A
  // missing or textual `at` fails `isPlace` before any age is computed.
  it.each([
    ['31 days old', NOW - 31 * DAY, false],
    ['29 days old', NOW - 29 * DAY, true],
    ['exactly 720 hours old', NOW - 30 * DAY, false],
    ['without `at`', undefined, false],
    ['with `at` as text', '2024-01-01' as unknown as number, false],
  ])('a place %s is kept: %s', (_, at, kept) => {
    open().save({ places: { '/x.md': place('/x.md', at) } });
    expect('/x.md' in open().load().places).toBe(kept);
  });

  it('stores a place under its own path, not the key it was sent under', () => {
    open().save({ places: { '/wrong/key.md': place('/right/path.md', NOW) } });
    expect(open().load().places).toEqual({ '/right/path.md': place('/right/path.md', NOW) });
  });

  it('keeps the newest of two places sent for the same document, in its place in the order', () => {
    const newer = place('/a.md', NOW - 1, { positionSec: 40 });
    const older = place('/a.md', NOW - 3, { positionSec: 5 });
    // Sorted by `at` the order is newer, /b.md, older. The older one meets a path already in the
    // map and is skipped, so /a.md keeps first position and its 40 seconds.
    open().save({ places: { '/a.md': newer, '/b.md': place('/b.md', NOW - 2), stale: older } });
    const kept = open().load().places;
    expect(Object.keys(kept)).toEqual(['/a.md', '/b.md']);
    expect(kept['/a.md']).toEqual(newer);
  });

  it('writes compact JSON with the session, or without one when none is given', () => {
    const session = { paths: ['/a.md', '/b.md'], active: '/b.md' };
    open().save({ places: { '/a.md': place('/a.md', NOW, { finished: true }) }, session });
    expect(readFileSync(file(), 'utf8')).not.toContain('\n');
    expect(open().load()).toEqual({ places: { '/a.md': place('/a.md', NOW, { finished: true }) }, session });
    // A save replaces the file whole and merges nothing, so leaving out the session removes the
    // one stored before.
    open().save({ places: {} });
    expect(open().load()).toEqual({ places: {} });
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({ places: {} });
  });
});

describe('loading places', () => {
  it('gives an empty map and no session without a file', () => {
    expect(open().load()).toEqual({ places: {} });
    expect(existsSync(file())).toBe(false);
  });

  it('gives an empty map for a corrupt file, which the next save replaces whole', () => {
    // JSON cut off in the middle, as a half-written file would be.
    writeFileSync(file(), '{"places": {"/a.md": {"path": "/a.md", "at": 1');
    expect(open().load()).toEqual({ places: {} });
    open().save({ places: { '/b.md': place('/b.md', NOW) }, session: { paths: ['/b.md'] } });
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({ places: { '/b.md': place('/b.md', NOW) }, session: { paths: ['/b.md'] } });
  });

  it('still loads an old place until a save drops it', () => {
    // Written by hand because `save` would drop a place 40 days old. `load` checks shape only and
    // never age.
    writeFileSync(file(), JSON.stringify({ places: { '/old.md': place('/old.md', NOW - 40 * DAY) } }));
    expect(Object.keys(open().load().places)).toEqual(['/old.md']);
  });
});

describe('places.json of the wrong shape', () => {
  const good = place('/good.md', NOW);

  // Each row puts a valid place beside the bad ones, so a load that rejected the whole map would
  // fail. JSON.stringify omits the undefined name, while the null in `skipped` stays null and
  // fails the number check.
  it.each([
    ['places that are not records', { places: { x: 5, y: { path: 7 }, '/good.md': good } }],
    ['a place with a field of the wrong type', { places: { '/a.md': place('/a.md', NOW, { skipped: [1, null] as unknown as number[] }), '/good.md': good } }],
    ['a place without a name', { places: { '/a.md': { ...place('/a.md', NOW), name: undefined }, '/good.md': good } }],
    ['a place whose `finished` is not a boolean', { places: { '/a.md': place('/a.md', NOW, { finished: 'yes' as unknown as boolean }), '/good.md': good } }],
  ])('drops %s and keeps the rest', (_, stored) => {
    writeFileSync(file(), JSON.stringify(stored));
    expect(open().load()).toEqual({ places: { '/good.md': good } });
  });

  // A session is taken or dropped as a whole: one bad path or a bad `active` loses it all, but the
  // places beside it stay.
  it.each([
    ['paths that is not a list', { paths: 'nope', active: 9 }],
    ['paths holding other things than texts', { paths: [1, null] }],
    ['an active tab that is not a text', { paths: ['/a.md'], active: 9 }],
    ['a list instead of a record', ['/a.md']],
  ])('drops a session with %s', (_, session) => {
    writeFileSync(file(), JSON.stringify({ places: { '/good.md': good }, session }));
    expect(open().load()).toEqual({ places: { '/good.md': good } });
  });

  it('gives an empty map when `places` is not a map', () => {
    // If a list passed for a map, its entry would come back under the key "0". The session is
    // judged separately and survives.
    writeFileSync(file(), JSON.stringify({ places: [good], session: { paths: ['/good.md'] } }));
    expect(open().load()).toEqual({ places: {}, session: { paths: ['/good.md'] } });
  });

  it('keeps fields a place carries beyond the known ones through a load and a save', () => {
    // `isPlace` looks at the known fields only and the object is passed on as it is, so the two
    // extra fields must reach the file again.
    const marked = { ...place('/a.md', NOW), blockPrint: 'c0ffee', excludedPrints: ['ab12'] };
    open().save({ places: { '/a.md': marked }, session: { paths: ['/a.md'], active: '/a.md' } });
    const loaded = open().load();
    expect(loaded.places['/a.md']).toEqual(marked);
    open().save(loaded);
    expect(JSON.parse(readFileSync(file(), 'utf8')).places['/a.md']).toEqual(marked);
  });

  it('does not write a place or a session of the wrong shape', () => {
    // The place under `x` lacks most of the required fields. `save` filters by the same shape
    // checks as `load`, so the raw file already holds nothing but the good place.
    open().save({ places: { x: { path: '/x.md', at: NOW }, '/good.md': good }, session: { paths: [3] } as never });
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({ places: { '/good.md': good } });
  });
});
