// The storage requests as the View reaches them: through the registry, arguments checked.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Dialogs } from '../context';
import { AUDIO_CACHE, RECORDINGS } from '../data-folder';
import { ServiceRegistry } from '../services';
import { registerStorageServices, SecretStore, type StorageDeps } from './index';

let data: string;
let registry: ServiceRegistry;
/**
 * Filled by the two change callbacks below and replaced before each test, so a test sees only its
 * own calls.
 */
let calls: { theme: string[]; workspaces: string[][] };
const dialogs: Dialogs = {
  openFile: async () => undefined,
  chooseFolder: async () => undefined,
  // Takes the last segment of the suggested path and puts it in the test's data folder, so an
  // export never lands in a real Downloads folder. `data` is read when the dialog is called, hence
  // the folder of the current test.
  saveFile: async ({ suggestedPath }) => join(data, `exported-${suggestedPath.split('/').pop()}`),
};

beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'orlavo-storage-'));
  mkdirSync(join(data, AUDIO_CACHE));
  mkdirSync(join(data, RECORDINGS));
  registry = new ServiceRegistry();
  calls = { theme: [], workspaces: [] };
  const deps: StorageDeps = {
    dataFolder: () => data,
    dialogs,
    home: '/home/reader',
    // A fixed figure, so the usage test can tell the cache size passed through from the recordings
    // size that is measured.
    cacheBytes: async () => 1234,
    onThemeChange: (theme) => calls.theme.push(theme),
    onWorkspacesChange: (list) => calls.workspaces.push(list),
    // No keyring on this bus: these tests never touch the machine's own.
    secrets: new SecretStore(() => data, { env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(data, 'no-bus')}` } }),
  };
  registerStorageServices(registry, deps);
});
afterEach(() => rmSync(data, { recursive: true, force: true }));

describe('Save settings side effects', () => {
  // Each row holds the partial, the expected theme calls and the expected workspace calls. An
  // empty theme is saved but not announced, while an empty workspace list is announced, since
  // clearing the list is a change the watcher must hear about.
  it.each([
    [{ theme: 'dark' }, ['dark'], []],
    [{ theme: '' }, [], []],
    [{ workspaces: [] }, [], [[]]],
    [{ workspaces: ['/docs'], theme: 'light' }, ['light'], [['/docs']]],
    [{ speechSpeed: 1.5 }, [], []],
  ])('%j applies theme %j and restarts the watcher with %j', async (partial, theme, workspaces) => {
    const merged = (await registry.dispatch('saveSettings', [partial])) as Record<string, unknown>;
    expect(merged).toMatchObject(partial);
    expect(calls).toEqual({ theme, workspaces });
    // Reading back gives the same object that the save returned, so the reply can stand for the
    // stored settings.
    expect(await registry.dispatch('readSettings', [])).toEqual(merged);
  });

  it('hands the watcher the merged list, not the partial', async () => {
    writeFileSync(join(data, 'settings.json'), JSON.stringify({ workspaces: ['/kept'] }));
    // A list in the partial replaces the stored one instead of being joined to it: `/kept` is gone
    // from what the watcher receives.
    await registry.dispatch('saveSettings', [{ theme: 'dark', workspaces: ['/new'] }]);
    expect(calls.workspaces).toEqual([['/new']]);
  });
});

describe('the other storage requests', () => {
  it('answers secret status without a value and refuses to store without a keyring', async () => {
    // The bus address names a socket that is never created, so no keyring answers and the status
    // is plaintext and not secure. The reply carries one flag per secret name and nothing of its
    // content.
    expect(await registry.dispatch('secretStatus', [])).toEqual({ backend: 'plaintext', secure: false, has: { fish: false, llm: false, cursor: false } });
    await expect(registry.dispatch('storeSecret', ['fish', 'k'])).rejects.toThrow(/No secure key storage/);
    // Clearing still works where storing is refused, and clearing a secret that was never stored
    // is not an error.
    expect(await registry.dispatch('clearSecret', ['fish'])).toMatchObject({ has: { fish: false } });
  });

  it('saves and loads places, refusing a malformed session', async () => {
    const place = { path: '/a.md', name: 'a.md', positionSec: 1, totalSec: 2, blockId: 0, section: 'a', speed: 1, skipped: [], excluded: [], at: Date.now() };
    await registry.dispatch('savePlaces', [{ places: { x: place }, session: { paths: ['/a.md'] } }]);
    // The place was sent under the key `x` but comes back under `/a.md`: the place's own path
    // decides its key.
    expect(await registry.dispatch('loadPlaces', [])).toEqual({ places: { '/a.md': place }, session: { paths: ['/a.md'] } });
    await expect(registry.dispatch('savePlaces', [{ places: {}, session: { paths: 'nope' } }])).rejects.toThrow(/Malformed/);
    // A missing map counts as empty.
    await registry.dispatch('savePlaces', [{ session: { paths: ['/a.md'] } }]);
    // A save replaces the whole map, so the place stored earlier in this test is gone.
    expect(await registry.dispatch('loadPlaces', [])).toEqual({ places: {}, session: { paths: ['/a.md'] } });
  });

  it('saves, lists, exports and deletes a recording, and reports storage usage', async () => {
    const audio = join(data, AUDIO_CACHE, 'abc.mp3');
    writeFileSync(audio, 'MP3DATA');
    // The id is left empty on purpose; the requests further down use the id from the record that
    // the save returns.
    const meta = { id: '', file: '/a.md', title: 'a b', chunks: [{ text: 't', unitIds: [0], durationSec: 1, audio }], units: [] };
    const recording = (await registry.dispatch('saveRecording', [meta, 1, { voice: 'Fish · 933563', speed: 1, aiRewrite: false }])) as { id: string };
    expect(await registry.dispatch('listRecordings', [])).toEqual([recording]);
    expect(await registry.dispatch('listRecordings', ['/other.md'])).toEqual([]);
    // 7 is the length of `MP3DATA`, and 1234 comes from the stub, not from the file put in the
    // cache folder.
    expect(await registry.dispatch('storageUsage', [])).toEqual({ recordingsBytes: 7, cacheBytes: 1234 });
    const exported = (await registry.dispatch('exportRecording', [recording.id])) as string;
    // The title `a b` turns into `a-b.mp3` in the suggested name, and the dialog stub puts
    // `exported-` in front.
    expect(exported).toBe(join(data, 'exported-a-b.mp3'));
    expect(readFileSync(exported, 'utf8')).toBe('MP3DATA');
    await registry.dispatch('deleteRecording', [recording.id]);
    await expect(registry.dispatch('loadRecording', [recording.id])).rejects.toThrow('That recording no longer exists.');
  });
});
