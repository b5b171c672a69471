/*
 * Runs `dataFolder` against real temporary folders: it must create the folder it is given with
 * both subfolders, and each obstacle must end in the sentence from `unwritableDataFolder`. The
 * failing cases share `check`, which builds the obstacle first and then makes the call.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataFolder, unwritableDataFolder } from './data-folder';

/**
 * `getuid` does not exist on Windows, hence the `typeof` test before the call.
 */
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
let root: string;
beforeEach(() => { root = mkdtempSync(join(tmpdir(), 'orlavo-data-')); });
afterEach(() => {
  // Entries cannot be removed from a folder without write permission, so what the read-only cases
  // set to 0o500 is opened again before `rmSync`.
  chmodSync(root, 0o700);
  for (const name of ['locked']) if (existsSync(join(root, name))) chmodSync(join(root, name), 0o700);
  rmSync(root, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('is created with its subfolders', () => {
    const dir = join(root, 'a', 'Orlavo');
    expect(dataFolder({ ORLAVO_USER_DATA: dir })).toBe(dir);
    expect(existsSync(join(dir, 'audio-cache')) && existsSync(join(dir, 'recordings'))).toBe(true);
  });

  const check = (make: () => string) => {
    // Built outside the `expect`, so an error in the set-up fails the test instead of passing for
    // the expected throw.
    const dir = make();
    expect(() => dataFolder({ ORLAVO_USER_DATA: dir })).toThrow(unwritableDataFolder(dir));
  };

  it.each([
    ['inside a file', () => { writeFileSync(join(root, 'file'), 'x'); return join(root, 'file', 'Orlavo'); }],
    ['that is a file', () => { writeFileSync(join(root, 'Orlavo'), 'x'); return join(root, 'Orlavo'); }],
  ])('that cannot be made (%s) is named in one sentence', (_, make) => check(make));

  // Permissions do not hold the superuser back.
  it.skipIf(asRoot).each([
    ['that is read-only', () => { mkdirSync(join(root, 'locked')); chmodSync(join(root, 'locked'), 0o500); return join(root, 'locked'); }],
    ['in a read-only folder', () => { chmodSync(root, 0o500); return join(root, 'Orlavo'); }],
  ])('that cannot be written (%s) is named in one sentence', (_, make) => check(make));
});
