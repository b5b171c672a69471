// Finished narrations: each chunk's MP3 copied out of the audio cache into a folder of its own,
// with recording.json beside it.
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, open, readdir, readFile, realpath, rm, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { NO_LOG, type HostLogger } from '../log/host-log';
import type { Dialogs } from '../context';
import type { Recording, RecordingChunk, RecordingInfo, RecordingMeta } from '../../shared/records';
import { isRecord, readJsonFile, writeFileAtomic } from './atomic-file';

export const RECORDING_FILE = 'recording.json';
export const RECORDING_GONE = 'That recording no longer exists.';
export const NOT_OUR_AUDIO = 'Only audio that Orlavo made itself can be saved as a recording, and this narration points at other files.';
export const MP3_FILTER = { name: 'MP3 audio', extensions: ['mp3'] };

const ID = /^[0-9a-f]{12}$/;

export const isRecordingId = (id: unknown): id is string => typeof id === 'string' && ID.test(id);

/** "chunk-000.mp3", "chunk-001.mp3", … ; indexes of 1000 and more in full. */
export const chunkFileName = (index: number) => `chunk-${String(index).padStart(3, '0')}.mp3`;

/** The export's suggested name, without the extension; "narration" when the title has nothing usable. */
export function exportFileName(title: string): string {
  if (!/[A-Za-z0-9_.-]/.test(title)) return 'narration';
  return title.replace(/[^A-Za-z0-9_.-]+/g, '-').slice(0, 60);
}

export interface RecordingFolders {
  /** The folder holding one folder per recording. */
  recordings: () => string;
  /** The audio cache: the only place Save copies from. */
  audioCache: () => string;
}

interface Stored {
  recording: Recording;
  meta: RecordingMeta;
}

export class RecordingStore {
  constructor(
    private readonly folders: RecordingFolders,
    private readonly now: () => number = Date.now,
    private readonly log: HostLogger = NO_LOG,
  ) {}

  async save(meta: RecordingMeta, durationSec: number, info: RecordingInfo): Promise<Recording> {
    const sources = await this.cachedAudio(meta.chunks);
    const { id, folder } = await this.newFolder();
    try {
      const chunks: RecordingChunk[] = [];
      let sizeBytes = 0;
      for (const [index, chunk] of meta.chunks.entries()) {
        const copy = join(folder, chunkFileName(index));
        await copyFile(sources[index], copy);
        sizeBytes += (await stat(copy)).size;
        chunks.push({ ...chunk, audio: copy });
      }
      const recording: Recording = {
        id,
        file: meta.file,
        title: meta.title,
        createdAt: this.now(),
        durationSec,
        voice: info.voice,
        speed: info.speed,
        aiRewrite: info.aiRewrite,
        audioPath: folder,
        sizeBytes,
      };
      const stored = Object.fromEntries([['id', id], ...Object.entries(meta).filter(([key]) => key !== 'id')]) as RecordingMeta;
      stored.chunks = chunks;
      writeFileAtomic(join(folder, RECORDING_FILE), JSON.stringify({ recording, meta: stored }));
      return recording;
    } catch (error) {
      // A folder without its description would only take space.
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
  }

  /** Recordings newest first; with `file`, only that document's. */
  async list(file?: string): Promise<Recording[]> {
    let names: string[];
    try {
      names = await readdir(this.folders.recordings());
    } catch {
      return [];
    }
    const found = names.map((name) => this.readOne(name)).filter((stored): stored is Stored => stored !== undefined);
    return found
      .map((stored) => stored.recording)
      .filter((recording) => file === undefined || file === null || recording.file === file)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  async load(id: string): Promise<RecordingMeta> {
    const stored = this.readOne(id);
    if (!stored) throw new Error(RECORDING_GONE);
    return stored.meta;
  }

  async delete(id: string): Promise<void> {
    if (!isRecordingId(id)) return;
    await rm(join(this.folders.recordings(), id), { recursive: true, force: true });
  }

  /** Joins the chunk files into the file the user picks; undefined when the dialog is cancelled. */
  async export(id: string, dialogs: Dialogs, home: string): Promise<string | undefined> {
    const stored = this.readOne(id);
    if (!stored) throw new Error(RECORDING_GONE);
    const suggestedPath = join(home, 'Downloads', `${exportFileName(String(stored.recording.title ?? ''))}.mp3`);
    const target = await dialogs.saveFile({ suggestedPath, filters: [MP3_FILTER] });
    if (!target) return undefined;
    const folder = join(this.folders.recordings(), id);
    const out = await open(target, 'w');
    try {
      // The chunk files by index in the recording's own folder, whatever paths recording.json holds.
      for (let index = 0; index < stored.meta.chunks.length; index++) {
        await out.write(await readFile(join(folder, chunkFileName(index))));
      }
    } finally {
      await out.close();
    }
    return target;
  }

  /** The recordings half of Storage usage. */
  async usageBytes(): Promise<number> {
    return (await this.list()).reduce((sum, recording) => sum + (Number(recording.sizeBytes) || 0), 0);
  }

  private readOne(id: string): Stored | undefined {
    if (!isRecordingId(id)) return undefined;
    const parsed = readJsonFile(join(this.folders.recordings(), id, RECORDING_FILE), this.log);
    if (!isRecord(parsed) || !isRecord(parsed.recording) || !isRecord(parsed.meta) || !Array.isArray(parsed.meta.chunks)) return undefined;
    const recording = parsed.recording as unknown as Recording;
    if (typeof recording.createdAt !== 'number') return undefined;
    // Paths follow the folder where the recording is now, so a moved data folder keeps playing.
    const folder = join(this.folders.recordings(), id);
    const meta = parsed.meta as unknown as RecordingMeta;
    meta.chunks = meta.chunks.map((chunk, index) => (isRecord(chunk) ? { ...chunk, audio: join(folder, chunkFileName(index)) } : chunk));
    recording.audioPath = folder;
    return { recording, meta };
  }

  private async newFolder(): Promise<{ id: string; folder: string }> {
    const parent = this.folders.recordings();
    await mkdir(parent, { recursive: true });
    for (;;) {
      const id = randomBytes(6).toString('hex');
      const folder = join(parent, id);
      try {
        await mkdir(folder);
        return { id, folder };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  /**
   * The real path of every chunk's MP3, each checked to lie inside the audio cache. A View that is
   * not trusted must not be able to copy other files into a folder it can read back.
   */
  private async cachedAudio(chunks: readonly RecordingChunk[]): Promise<string[]> {
    const cache = this.folders.audioCache();
    const realCache = await realpath(cache).catch(() => cache);
    const sources: string[] = [];
    for (const chunk of chunks) {
      const audio = chunk.audio;
      if (typeof audio !== 'string' || !isAbsolute(audio) || !isMp3(audio) || !(within(cache, audio) || within(realCache, audio))) {
        throw new Error(NOT_OUR_AUDIO);
      }
      // A chunk that has left the cache fails with the file system's own message.
      const real = await realpath(audio);
      if (!within(realCache, real) || !isMp3(real) || !(await stat(real)).isFile()) throw new Error(NOT_OUR_AUDIO);
      sources.push(real);
    }
    return sources;
  }
}

const isMp3 = (path: string) => path.toLowerCase().endsWith('.mp3');

/** True when `path` lies strictly below `folder`. */
function within(folder: string, path: string): boolean {
  const inside = relative(folder, resolve(path));
  return inside !== '' && inside !== '..' && !inside.startsWith(`..${sep}`) && !isAbsolute(inside);
}