// Which Host the `orlavo` command starts: a newer verified installed version, else its own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { markVerified } from './installed-versions';
import { hostEntry } from './launcher';

/**
 * Each test adds its temporary folder here. `splice(0)` empties the list as it hands the folders
 * over, so the next cleanup does not go through the same ones again.
 */
const roots: string[] = [];
afterEach(() => { for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true }); });

/**
 * Lays out an installed version by hand, and by default it meets every condition `verifiedFolder`
 * checks: the Host entry, a matching manifest and the mark. Each option spoils one condition, so a
 * row that uses it fails for that reason alone. An empty `main.js` is enough, since only its
 * existence is checked.
 */
function install(data: string, version: string, options: { mark?: boolean; manifestVersion?: string } = {}): void {
  const folder = join(data, 'app', version);
  mkdirSync(join(folder, 'dist', 'host'), { recursive: true });
  writeFileSync(join(folder, 'dist', 'host', 'main.js'), '');
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ name: 'orlavo', version: options.manifestVersion ?? version }));
  if (options.mark !== false) markVerified(folder, { version, sha512: 'abc' });
}

describe('the command’s choice of Host', () => {
  // The last value of a row is the installed version expected to start; `undefined` means the
  // command falls back to its own copy at 1.0.0.
  it.each<[string, (data: string) => void, string | undefined]>([
    ['nothing installed', () => {}, undefined],
    ['a newer verified version', (d) => { install(d, '2.0.0'); writeFileSync(join(d, 'app', 'current.json'), '{"version":"2.0.0"}'); }, '2.0.0'],
    ['an older installed version', (d) => { install(d, '0.9.0'); writeFileSync(join(d, 'app', 'current.json'), '{"version":"0.9.0"}'); }, undefined],
    ['a version never verified', (d) => { install(d, '2.0.0', { mark: false }); writeFileSync(join(d, 'app', 'current.json'), '{"version":"2.0.0"}'); }, undefined],
    ['a folder holding another version', (d) => { install(d, '2.0.0', { manifestVersion: '3.0.0' }); writeFileSync(join(d, 'app', 'current.json'), '{"version":"2.0.0"}'); }, undefined],
    ['a damaged record', (d) => { install(d, '2.0.0'); writeFileSync(join(d, 'app', 'current.json'), '{"vers'); }, undefined],
    ['a record naming a path', (d) => { install(d, '2.0.0'); writeFileSync(join(d, 'app', 'current.json'), '{"version":"2.0.0/../2.0.0"}'); }, undefined],
  ])('%s', (_name, arrange, chosen) => {
    const world = mkdtempSync(join(tmpdir(), 'orlavo-launch-'));
    roots.push(world);
    const own = join(world, 'own');
    mkdirSync(own);
    writeFileSync(join(own, 'package.json'), JSON.stringify({ name: 'orlavo', version: '1.0.0' }));
    const data = join(world, 'data');
    mkdirSync(join(data, 'app'), { recursive: true });
    arrange(data);
    // The own `main.js` is never created: `hostEntry` returns that path without looking for the
    // file.
    const expected = chosen ? join(data, 'app', chosen, 'dist', 'host', 'main.js') : join(own, 'dist', 'host', 'main.js');
    expect(hostEntry(own, { ORLAVO_USER_DATA: data })).toBe(expected);
  });
});
