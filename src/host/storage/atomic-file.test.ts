// A Host killed in the middle of a save must leave every data-folder file whole.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomic-file';
import { PLACES_FILE, PlacesStore } from './places-store';
import { SECRETS_FILE } from './secret-store';
import { SETTINGS_FILE, SettingsStore } from './settings-store';

let root: string;
let saver: string;

// The child saves all three files over and over with large, changing contents until it is killed.
const SAVER = `
import { writeFileAtomic } from ${JSON.stringify(join(__dirname, 'atomic-file'))};
import { PlacesStore } from ${JSON.stringify(join(__dirname, 'places-store'))};
import { SettingsStore } from ${JSON.stringify(join(__dirname, 'settings-store'))};
const folder = process.argv[2];
const settings = new SettingsStore(() => folder);
const places = new PlacesStore(() => folder);
for (let i = 0; ; i++) {
  const pad = String(i % 10).repeat(1_000_000 + (i % 5) * 400_000);
  // A setting's text is limited to 64 KB: the same bulk comes as many settings.
  const pads = Object.fromEntries(Array.from({ length: 20 + (i % 5) * 8 }, (_, k) => ['pad' + k, pad.slice(0, 50_000)]));
  settings.mergeAndSave({ lastRunVersion: String(i), ...pads });
  const place = { path: '/a.md', name: 'a.md', positionSec: 0, totalSec: 1, blockId: 0, section: pad, speed: 1, skipped: [], excluded: [], at: Date.now() };
  places.save({ places: { '/a.md': place }, session: { paths: ['/a.md'] } });
  writeFileAtomic(folder + '/secrets.json', JSON.stringify({ fish: Buffer.from(pad).toString('base64') }), { mode: 0o600 });
  if (i === 2) process.stdout.write('saving\\n');
}
`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orlavo-atomic-'));
  writeFileSync(join(root, 'saver.ts'), SAVER);
  saver = join(root, 'saver.mjs');
  // The saver imports the stores' TypeScript sources, so it is bundled into one JavaScript module
  // that node can run directly as the child process.
  await build({ entryPoints: [join(root, 'saver.ts')], outfile: saver, bundle: true, platform: 'node', format: 'esm', logLevel: 'silent' });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Resolves only once the child has exited, so nothing writes to the folder while the test reads
 * it. The delay counts from the child's first output, which comes after its third round of saves,
 * so all three files exist before the kill.
 */
function runAndKill(folder: string, afterMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [saver, folder], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.once('error', reject);
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), afterMs));
    child.once('exit', () => resolve());
  });
}

describe('saving data-folder files', () => {
  it('leaves whole files when the process is killed mid-save', { timeout: 60_000 }, async () => {
    const folder = mkdtempSync(join(root, 'data-'));
    // The uneven delays spread the kills over different points of a round. The folder is reused,
    // so each later child starts on top of the files, and perhaps the temporary ones, left by the
    // kill before it.
    for (const afterMs of [0, 7, 13, 29, 41, 53, 67, 83]) {
      await runAndKill(folder, afterMs);
      const settings = JSON.parse(readFileSync(join(folder, SETTINGS_FILE), 'utf8')) as { lastRunVersion: string; pad0: string };
      // The version and the padding come from the same save, so they must agree: round 27 writes
      // version "27" and padding made of 7s, and 27 % 10 is 7. A mix of two saves would break the
      // match.
      expect(settings.pad0[0]).toBe(String(Number(settings.lastRunVersion) % 10));
      expect(new SettingsStore(() => folder).get().lastRunVersion).toBe(settings.lastRunVersion);
      expect(Object.keys(new PlacesStore(() => folder).load().places)).toEqual(['/a.md']);
      // Parsing is the whole check here: a file cut off in the middle is not valid JSON and
      // throws.
      JSON.parse(readFileSync(join(folder, SECRETS_FILE), 'utf8'));
      // The mask drops the file-type bits. The temporary file is created with mode 0o600 and the
      // rename carries that mode over to the final name.
      expect(statSync(join(folder, SECRETS_FILE)).mode & 0o777).toBe(0o600);
    }
    // Whatever temporary file a kill left behind, the next save of the same file removes it.
    new SettingsStore(() => folder).mergeAndSave({});
    // One save per file is needed, because a write clears only the leftovers that carry its own
    // file's name.
    new PlacesStore(() => folder).save({ places: {} });
    writeFileAtomic(join(folder, SECRETS_FILE), '{}', { mode: 0o600 });
    expect(readdirSync(folder).sort()).toEqual([PLACES_FILE, SECRETS_FILE, SETTINGS_FILE]);
  });

  it('cleans up its temporary file when the rename fails', () => {
    const folder = mkdtempSync(join(root, 'data-'));
    // A folder in the file's place: the new content is written, but cannot replace it.
    mkdirSync(join(folder, PLACES_FILE, 'inside'), { recursive: true });
    // A file cannot be renamed over a folder, so writeFileAtomic goes to its catch branch, deletes
    // the temporary file and rethrows the error.
    expect(() => writeFileAtomic(join(folder, PLACES_FILE), '{}')).toThrow();
    expect(readdirSync(folder)).toEqual([PLACES_FILE]);
  });
});
