/*
 * Runs the audio cache against a real temporary folder, made before each test and removed after
 * it, so no files carry over. The cache keeps no index, so the tests plant files of a chosen size
 * and age, call the cache, then look at what the folder holds.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioCache, cacheKey } from './audio-cache';

let folder: string;
beforeEach(() => { folder = mkdtempSync(join(tmpdir(), 'orlavo-cache-')); });
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Writes a file of `size` bytes whose modification time is `ageSec` seconds ago. */
function put(name: string, size: number, ageSec: number): string {
  const path = join(folder, name);
  writeFileSync(path, new Uint8Array(size));
  // Prune orders by modification time, so the age is set outright; files written one after another
  // could otherwise share nearly the same time.
  const t = new Date(Date.now() - ageSec * 1000);
  utimesSync(path, t, t);
  return path;
}
const names = () => readdirSync(folder).sort();

describe('cacheKey', () => {
  it('is the SHA-256 hex of voice, model, speed and text joined by U+0001', () => {
    // The fixed digest guards the recipe: with another order, separator or number format, files
    // stored under the old keys would no longer be found.
    expect(cacheKey('933563129e564b19a115bedd57b7406a', 's3-pro-free', 0.85, 'Hello, world.'))
      .toBe('17c3d1d0dd9e6926b5f64b65b755fd09d793b7717ee5819f71b303ed0e0bfab5');
  });
});

describe('AudioCache', () => {
  it('misses a key it has no file for and hits one it has, refreshing its time', async () => {
    const cache = new AudioCache(() => folder);
    expect(await cache.lookup('absent')).toBeUndefined();
    const path = put('k1.mp3', 100, 3600);
    const before = Date.now();
    expect(await cache.lookup('k1')).toBe(path);
    // The file was made an hour old, so a time this recent can only come from the lookup. The 1000
    // ms of slack allows for coarse file times.
    expect(statSync(path).mtimeMs).toBeGreaterThanOrEqual(before - 1000);
  });

  it('stores through a temporary file and leaves only the cache file behind', async () => {
    // This folder does not exist yet, so store has to create it.
    const cache = new AudioCache(() => join(folder, 'made-on-demand'));
    const path = await cache.store('k2', Uint8Array.from([1, 2, 3]));
    // Storing the same key again replaces the bytes through a rename, and the listing below shows
    // that no temporary file stays behind.
    await cache.store('k2', Uint8Array.from([4, 5, 6, 7]));
    expect(new Uint8Array(readFileSync(path))).toEqual(Uint8Array.from([4, 5, 6, 7]));
    expect(readdirSync(join(folder, 'made-on-demand'))).toEqual(['k2.mp3']);
  });

  it('prunes oldest first until within the bound, counting every file', async () => {
    put('notes.txt', 500, 400);
    put('a.mp3', 400, 300);
    put('b.mp3', 300, 200);
    put('c.mp3', 300, 100);
    // The total is 1500. Removing notes.txt leaves 1000, removing a.mp3 leaves 600, and 600 is
    // within 700, so b.mp3 and c.mp3 stay.
    await new AudioCache(() => folder, { maxBytes: 700 }).prune();
    expect(names()).toEqual(['b.mp3', 'c.mp3']);
  });

  it('leaves a cache within the bound alone', async () => {
    put('a.mp3', 400, 300);
    put('b.mp3', 300, 200);
    // 400 + 300 is exactly 700, and a total equal to the bound counts as within it.
    await new AudioCache(() => folder, { maxBytes: 700 }).prune();
    expect(names()).toEqual(['a.mp3', 'b.mp3']);
  });

  it('sizes and clears every entry, and treats a missing folder as empty', async () => {
    put('a.mp3', 400, 0);
    put('other', 50, 0);
    mkdirSync(join(folder, 'sub'));
    writeFileSync(join(folder, 'sub', 'x'), 'x');
    const cache = new AudioCache(() => folder);
    // A folder's own size differs between file systems, so it is measured. The file inside it is
    // not counted, because entries does not descend.
    const dirSize = statSync(join(folder, 'sub')).size;
    expect(await cache.cacheBytes()).toBe(450 + dirSize);
    await cache.clear();
    expect(names()).toEqual([]);
    expect(await cache.cacheBytes()).toBe(0);

    // With no folder to read, the size is 0 and both clear and prune end quietly.
    const missing = new AudioCache(() => join(folder, 'gone'));
    expect(await missing.cacheBytes()).toBe(0);
    await expect(missing.clear()).resolves.toBeUndefined();
    await expect(missing.prune()).resolves.toBeUndefined();
  });
});
