/*
 * Runs RecordingStore on real folders under a temporary root: an audio cache filled with small
 * fake MP3 files, and a recordings folder the store copies them into. `narration` puts the audio
 * in the cache and returns the meta that `save` expects, and the id from `save` then drives
 * loading, listing, deleting and exporting. Each call of `store()` builds a new instance, so
 * nothing but the disk carries state between steps. The clock is a variable that tests can move,
 * and a scripted dialog answers in place of the user on export.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Dialogs } from '../context';
import type { RecordingChunk, RecordingMeta } from '../../shared/records';
import { NOT_OUR_AUDIO, RECORDING_FILE, RECORDING_GONE, RecordingStore } from './recording-store';

let root: string;
let cache: string;
let recordings: string;
/**
 * Read through a function at each save, so changing it between saves gives recordings different
 * `createdAt` values.
 */
let clock: number;
const store = () => new RecordingStore({ recordings: () => recordings, audioCache: () => cache }, () => clock);
const INFO = { voice: 'Fish · 933563', speed: 1.15, aiRewrite: true };

/** Writes chunk audio into the cache and returns a narration handed over as the engine does. */
function narration(file: string, title: string, bytes: string[]): RecordingMeta {
  // The file name is built from the chunk index and the title's length, so two narrations with
  // titles of equal length share cache files and the later one overwrites them. Recordings already
  // saved hold copies and don't notice.
  const chunks: RecordingChunk[] = bytes.map((content, i) => {
    const audio = join(cache, `${'k'.repeat(60)}${i}${title.length}.mp3`);
    writeFileSync(audio, content);
    // Only the second chunk gets a `skipKind`, so both chunks with and without the optional field
    // go through a save.
    return { text: `chunk ${i}`, unitIds: [i], durationSec: 2, audio, ...(i === 1 ? { skipKind: 'code' } : {}) };
  });
  // The id is blank because `save` assigns one. `engineNote` stands for a field the store does not
  // know and must carry along.
  return { id: '', file, title, chunks, units: [{ id: 0, original: '# A', spoken: 'A' }], engineNote: 'kept' };
}

/**
 * Answers the save dialog with a fixed path, or with undefined as if cancelled, and keeps the
 * options it was given so that a test can check the suggested path.
 */
class SaveDialog implements Dialogs {
  asked: Parameters<Dialogs['saveFile']>[0] | undefined;
  constructor(private readonly answer: string | undefined) {}
  async openFile() {
    return undefined;
  }
  async chooseFolder() {
    return undefined;
  }
  async saveFile(options: Parameters<Dialogs['saveFile']>[0]) {
    this.asked = options;
    return this.answer;
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orlavo-recordings-'));
  cache = join(root, 'audio-cache');
  recordings = join(root, 'recordings');
  mkdirSync(cache);
  mkdirSync(recordings);
  clock = 1_700_000_000_000;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('saving a recording', () => {
  it('copies each chunk to chunk-000.mp3… and describes it in compact recording.json', async () => {
    const meta = narration('/docs/plan.md', 'plan.md', ['aaa', 'bbbbb', 'c']);
    const recording = await store().save(meta, 6.5, INFO);
    // Six random bytes written as hex give 12 digits.
    expect(recording.id).toMatch(/^[0-9a-f]{12}$/);
    const folder = join(recordings, recording.id);
    // `sizeBytes` is 3 + 5 + 1 = 9, measured on the copies. `durationSec` is the 6.5 passed in,
    // not the chunks' own 3 × 2 = 6 seconds.
    expect(recording).toEqual({
      id: recording.id, file: '/docs/plan.md', title: 'plan.md', createdAt: clock, durationSec: 6.5,
      voice: 'Fish · 933563', speed: 1.15, aiRewrite: true, audioPath: folder, sizeBytes: 9,
    });
    expect(readdirSync(folder).sort()).toEqual(['chunk-000.mp3', 'chunk-001.mp3', 'chunk-002.mp3', RECORDING_FILE]);
    expect(readFileSync(join(folder, 'chunk-001.mp3'), 'utf8')).toBe('bbbbb');
    const text = readFileSync(join(folder, RECORDING_FILE), 'utf8');
    expect(text).not.toContain('\n');
    const stored = JSON.parse(text) as { recording: unknown; meta: RecordingMeta };
    expect(stored.recording).toEqual(recording);
    // Everything in the meta is stored unchanged except the id and each chunk's audio path, which
    // now points at the copy.
    expect(stored.meta).toEqual({
      ...meta,
      id: recording.id,
      chunks: meta.chunks.map((chunk, i) => ({ ...chunk, audio: join(folder, `chunk-00${i}.mp3`) })),
    });
    // `toEqual` ignores key order, so the id coming first needs a check of its own.
    expect(Object.keys(stored.meta)[0]).toBe('id');
  });

  it('stays playable after the audio cache is cleared', async () => {
    const recording = await store().save(narration('/a.md', 'a', ['one', 'two']), 4, INFO);
    // With the cache gone, the chunks can be read only if `load` points at the recording's own
    // copies.
    rmSync(cache, { recursive: true });
    const meta = await store().load(recording.id);
    expect(meta.chunks.map((chunk) => readFileSync(chunk.audio, 'utf8'))).toEqual(['one', 'two']);
    expect(meta.engineNote).toBe('kept');
  });

  // Lays out the files the rows below point at: an MP3 outside the cache, a text file, a link
  // leading out of the cache, and a directory with an MP3 name.
  const outside = () => {
    const elsewhere = join(root, 'private');
    mkdirSync(elsewhere, { recursive: true });
    writeFileSync(join(elsewhere, 'secret.mp3'), 'not ours');
    writeFileSync(join(cache, 'notes.txt'), 'text');
    symlinkSync(join(elsewhere, 'secret.mp3'), join(cache, 'link.mp3'));
    mkdirSync(join(cache, 'folder.mp3'));
    return elsewhere;
  };
  // The link and the directory pass the check on the path text, since both lie in the cache and
  // end in .mp3. They fail only after `realpath` and `stat` show where the link leads and that the
  // directory is no file.
  it.each([
    ['a file outside the cache', (e: string) => join(e, 'secret.mp3')],
    ['a path that climbs out of the cache', () => join(cache, '..', 'private', 'secret.mp3')],
    ['a link in the cache to a file outside', () => join(cache, 'link.mp3')],
    ['a file in the cache that is not MP3', () => join(cache, 'notes.txt')],
    ['a folder named like MP3', () => join(cache, 'folder.mp3')],
    ['a relative path', () => 'audio-cache/x.mp3'],
    ['the cache folder itself', () => cache],
  ])('fails for %s and creates nothing', async (_, audioOf) => {
    const elsewhere = outside();
    const meta = narration('/a.md', 'a', ['one', 'two']);
    // The first chunk stays valid. All sources are checked before a folder is made, so a bad
    // second chunk must still leave nothing behind.
    meta.chunks[1].audio = audioOf(elsewhere);
    await expect(store().save(meta, 4, INFO)).rejects.toThrow(NOT_OUR_AUDIO);
    expect(readdirSync(recordings)).toEqual([]);
  });

  it('fails with the file system message for a chunk gone from the cache, leaving no folder', async () => {
    const meta = narration('/a.md', 'a', ['one', 'two']);
    // `realpath` fails on the missing file while sources are being gathered, before any recording
    // folder exists.
    rmSync(meta.chunks[1].audio);
    await expect(store().save(meta, 4, INFO)).rejects.toThrow(/ENOENT/);
    expect(readdirSync(recordings)).toEqual([]);
  });
});

describe('listing, loading and deleting', () => {
  it('lists newest first, only the given document when asked, skipping foreign entries', async () => {
    const ids: string[] = [];
    for (const [i, file] of ['/a.md', '/b.md', '/a.md'].entries()) {
      // One second apart, so that newest first has a single right answer.
      clock = 1_700_000_000_000 + i * 1000;
      ids.push((await store().save(narration(file, `t${i}`, ['x']), 1, INFO)).id);
    }
    // Three entries to skip: a name that is no recording id, a valid id with unreadable JSON, and
    // a valid id whose folder is empty.
    mkdirSync(join(recordings, 'not-a-recording'));
    mkdirSync(join(recordings, 'abcdefabcdef'));
    writeFileSync(join(recordings, 'abcdefabcdef', RECORDING_FILE), '{broken');
    mkdirSync(join(recordings, '0123456789ab'));
    expect((await store().list()).map((r) => r.id)).toEqual([ids[2], ids[1], ids[0]]);
    expect((await store().list('/a.md')).map((r) => r.id)).toEqual([ids[2], ids[0]]);
    // Three recordings of one byte each; the skipped entries add nothing.
    expect(await store().usageBytes()).toBe(3);
  });

  it('gives an empty list when the recordings folder is missing', async () => {
    rmSync(recordings, { recursive: true });
    expect(await store().list()).toEqual([]);
    expect(await store().usageBytes()).toBe(0);
  });

  it('refuses ids that are not 12 lower-case hex digits, for load and delete', async () => {
    const recording = await store().save(narration('/a.md', 'a', ['x']), 1, INFO);
    const upper = recording.id.toUpperCase();
    // `load` rejects a malformed id, while `delete` returns quietly without touching the disk. The
    // id with `../recordings/` would lead back to the real folder if it were joined to the path,
    // hence the check that it still exists.
    for (const id of [upper, `../recordings/${recording.id}`, '..', `${recording.id}0`, '']) {
      await expect(store().load(id)).rejects.toThrow(RECORDING_GONE);
      await store().delete(id);
    }
    expect(existsSync(recording.audioPath)).toBe(true);
    await store().delete(recording.id);
    expect(existsSync(recording.audioPath)).toBe(false);
    // Deleting an id that is already gone is no error.
    await store().delete(recording.id);
    await expect(store().load(recording.id)).rejects.toThrow(RECORDING_GONE);
  });
});

describe('exporting', () => {
  // A run of unusable characters becomes one hyphen, so " /" in "notes /draft" gives
  // "notes-draft". A title with no usable character at all falls back to "narration", and long
  // names are cut at 60 before the extension is added.
  it.each([
    ['plan for Q3/Q4.md', 'plan-for-Q3-Q4.md'],
    ['notes /draft', 'notes-draft'],
    ['… “ ” / ·', 'narration'],
    ['', 'narration'],
    ['x'.repeat(80), 'x'.repeat(60)],
    ['Déjà vu_v1.2-final', 'D-j-vu_v1.2-final'],
  ])('suggests a safe name for the title %j in Downloads', async (title, name) => {
    const recording = await store().save(narration('/a.md', title, ['x']), 1, INFO);
    // Cancelling is enough here: the suggestion is made before the answer comes, and export then
    // returns undefined without opening a file.
    const dialog = new SaveDialog(undefined);
    expect(await store().export(recording.id, dialog, '/home/reader')).toBeUndefined();
    expect(dialog.asked).toEqual({ suggestedPath: join('/home/reader', 'Downloads', `${name}.mp3`), filters: [{ name: 'MP3 audio', extensions: ['mp3'] }] });
  });

  it('joins the chunk files byte for byte into the chosen file, replacing what was there', async () => {
    const chunks = [Buffer.from([0xff, 0xfb, 0, 1]), Buffer.from([2, 3]), Buffer.from([0xff, 0xf3, 9])];
    const recording = await store().save(narration('/a.md', 'a', chunks.map((b) => b.toString('latin1'))), 3, INFO);
    // The chunk bytes went in as latin1 text; compare with what the copies hold.
    const copies = (await store().load(recording.id)).chunks.map((chunk) => readFileSync(chunk.audio));
    const target = join(root, 'out.mp3');
    // 47 bytes against an export of 13, so any old content not truncated would show up at the end.
    writeFileSync(target, 'previous content that is longer than the export');
    expect(await store().export(recording.id, new SaveDialog(target), root)).toBe(target);
    expect(readFileSync(target)).toEqual(Buffer.concat(copies));
  });

  it('fails for a missing recording, and with the file system message for a missing chunk', async () => {
    await expect(store().export('000000000000', new SaveDialog(join(root, 'x.mp3')), root)).rejects.toThrow(RECORDING_GONE);
    const recording = await store().save(narration('/a.md', 'a', ['one', 'two']), 2, INFO);
    rmSync(join(recording.audioPath, 'chunk-001.mp3'));
    const target = join(root, 'partial.mp3');
    await expect(store().export(recording.id, new SaveDialog(target), root)).rejects.toThrow(/ENOENT/);
    // Chunks are written one after another, so the first is already in the target when reading the
    // second fails. The partial file stays where the user chose to save it.
    expect(readFileSync(target, 'utf8')).toBe('one');
  });
});
