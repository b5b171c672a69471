/*
 * Checks how SettingsStore turns the contents of settings.json into a full record and writes it
 * back. Each test has its own folder, filled through write and inspected through onDisk. Contents
 * meant to be loaded must be written before the store's first get, because from then on the store
 * works from its cached record. Comparing get with onDisk therefore tells apart what the store
 * holds in memory and what it has saved.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, SETTINGS_KEYS } from '../../shared/settings';
import { SETTINGS_FILE, SettingsStore } from './settings-store';

let data: string;
const file = () => join(data, SETTINGS_FILE);
/**
 * A string goes to disk as it is, which allows broken JSON; other values are serialized first.
 */
const write = (value: unknown) => writeFileSync(file(), typeof value === 'string' ? value : JSON.stringify(value));
const onDisk = () => JSON.parse(readFileSync(file(), 'utf8')) as Record<string, unknown>;
const open = () => new SettingsStore(() => data);

beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'orlavo-settings-'));
});
afterEach(() => rmSync(data, { recursive: true, force: true }));

describe('loading settings.json', () => {
  it('gives exactly the defaults when there is no file, and writes nothing', () => {
    expect(open().get()).toEqual(DEFAULT_SETTINGS);
    expect(existsSync(file())).toBe(false);
  });

  it.each([
    ['not JSON', 'theme: dark'],
    ['truncated JSON', '{"theme": "dark", "speech'],
    ['JSON that is not an object', '["theme", "dark"]'],
  ])('gives the defaults for a file that is %s, and the next save replaces it whole', (_, text) => {
    write(text);
    const store = open();
    // The array is valid JSON, so it is the isRecord check in settingsFromFile that turns it down,
    // not the parser.
    expect(store.get()).toEqual(DEFAULT_SETTINGS);
    store.mergeAndSave({ theme: 'light' });
    expect(onDisk()).toEqual({ ...DEFAULT_SETTINGS, theme: 'light' });
  });

  // The hasValue rule decides each row: null and empty text count as missing, so the old list
  // moves over, while an empty workspaces list is a value, so it stays empty and "/old" is
  // dropped.
  it.each([
    ['only watchFolders', { watchFolders: ['/docs'] }, ['/docs']],
    ['both, workspaces non-empty', { workspaces: ['/kept'], watchFolders: ['/old'] }, ['/kept']],
    ['an empty workspaces list, which counts as a value', { workspaces: [], watchFolders: ['/old'] }, []],
    ['workspaces null', { workspaces: null, watchFolders: ['/old'] }, ['/old']],
    ['workspaces empty text', { workspaces: '', watchFolders: ['/old'] }, ['/old']],
  ])('migrates watchFolders for a file with %s', (_, contents, workspaces) => {
    write(contents);
    const store = open();
    const loaded = store.get() as unknown as Record<string, unknown>;
    expect(loaded.workspaces).toEqual(workspaces);
    expect('watchFolders' in loaded).toBe(false);
    // Loading alone does not rewrite the file; the next save drops the old key.
    expect(onDisk()).toEqual(contents);
    store.mergeAndSave({ speechSpeed: 1.15 });
    expect(onDisk().workspaces).toEqual(workspaces);
    expect('watchFolders' in onDisk()).toBe(false);
  });

  it('keeps unknown keys and values of another type, in table order then file order', () => {
    write({ zeta: 1, theme: 'dark', speechSpeed: 'fast', alpha: { nested: true } });
    const store = open();
    const loaded = store.get() as unknown as Record<string, unknown>;
    expect(loaded).toEqual({ ...DEFAULT_SETTINGS, theme: 'dark', speechSpeed: 'fast', zeta: 1, alpha: { nested: true } });
    // Key order needs its own check, since toEqual ignores it. Known keys come first in table
    // order, then zeta before alpha as in the file.
    expect(Object.keys(loaded)).toEqual([...SETTINGS_KEYS, 'zeta', 'alpha']);
    store.mergeAndSave({ followAlong: false });
    expect(Object.keys(onDisk())).toEqual([...SETTINGS_KEYS, 'zeta', 'alpha']);
    expect(onDisk()).toMatchObject({ zeta: 1, alpha: { nested: true }, speechSpeed: 'fast', followAlong: false });
  });

  it('keeps a "__proto__" key as plain data', () => {
    // Written as raw text because "__proto__" in an object literal would set the prototype, and
    // JSON.stringify would then leave it out. JSON.parse makes it an ordinary own key.
    write('{"__proto__": {"polluted": true}, "theme": "dark"}');
    const loaded = open().get() as unknown as Record<string, unknown>;
    // A fresh object would show the property if loading had changed Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
    expect(loaded.theme).toBe('dark');
  });
});

describe('merge and save', () => {
  it('changes only the given key and rewrites the whole file with two-space indentation', () => {
    write({ theme: 'dark', custom: 'x' });
    const store = open();
    const merged = store.mergeAndSave({ speechSpeed: 1.25 });
    const expected = { ...DEFAULT_SETTINGS, theme: 'dark', speechSpeed: 1.25, custom: 'x' };
    expect(merged).toEqual(expected);
    // Compares the exact text, so key order and the lack of a final line break count too.
    expect(readFileSync(file(), 'utf8')).toBe(JSON.stringify(expected, null, 2));
    // Checks identity, not just equality: the record returned by the save is itself the new cached
    // one.
    expect(store.get()).toBe(merged);
  });

  it('never reads the file again after the first get', () => {
    const store = open();
    store.get();
    write({ theme: 'dark' });
    expect(store.get().theme).toBe('system');
    store.mergeAndSave({ aiRewrite: true });
    // The save writes the cached record, so the "dark" put into the file from outside is
    // overwritten by "system".
    expect(onDisk().theme).toBe('system');
  });

  it('fails with the file system message when it cannot write, keeping the merged copy', () => {
    const store = new SettingsStore(() => join(data, 'missing-folder'));
    expect(() => store.mergeAndSave({ theme: 'dark' })).toThrow(/ENOENT/);
    // The cache is replaced before the write starts, so a failed save still changes what get
    // returns from this store.
    expect(store.get().theme).toBe('dark');
  });
});

describe('overlong texts', () => {
  const limit = 64 * 1024;
  // The arrow takes 3 bytes in UTF-8. The limit is 65536, and 65536 / 3 + 1 is cut to 21846
  // repeats, which make 65538 bytes: over the limit in bytes although far below it in characters.
  it.each([
    ['a text just over the limit', { llmModel: 'm'.repeat(limit + 1) }, 'llmModel'],
    ['a text over the limit in UTF-8 bytes', { llmBaseUrl: '→'.repeat(limit / 3 + 1) }, 'llmBaseUrl'],
    ['one long folder in a list', { theme: 'dark', workspaces: ['/a', '/'.repeat(limit + 1)] }, 'workspaces'],
    ['an unknown key', { notes: { deep: ['x'.repeat(limit + 1)] } }, 'notes'],
  ])('refuses %s, naming the key, and changes nothing', (_, partial, key) => {
    write({ theme: 'light' });
    const store = open();
    expect(() => store.mergeAndSave(partial)).toThrow(`The value of “${key}” is too long to save (over 64 KB).`);
    // The check comes before the merge, so the acceptable theme passed along with the long folder
    // is not applied either.
    expect(store.get().theme).toBe('light');
    expect(onDisk()).toEqual({ theme: 'light' });
  });

  it('saves a text of exactly the limit', () => {
    const store = open();
    // The comparison is strict: 65536 ASCII characters are exactly 65536 bytes and still pass.
    expect(store.mergeAndSave({ llmModel: 'm'.repeat(limit) }).llmModel).toHaveLength(limit);
  });
});
