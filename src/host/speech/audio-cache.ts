// The audio cache: one MP3 per key in a folder, no index. Recency is the modification
// time, which a hit refreshes; the folder is trimmed to a byte bound, oldest first.
import { createHash, randomBytes } from 'node:crypto';
import { lstat, mkdir, readdir, rename, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { NO_LOG, type HostLogger } from '../log/host-log';

export const CACHE_BOUND = 500 * 1024 * 1024;

/** SHA-256 (lower-case hex) of voice, model, speed and text joined by U+0001. */
export function cacheKey(voiceId: string, model: string, speed: number, text: string): string {
  return createHash('sha256').update([voiceId, model, String(speed), text].join('\u0001'), 'utf8').digest('hex');
}

interface Entry {
  path: string;
  size: number;
  mtimeMs: number;
}

export interface AudioCacheOptions {
  /** The byte bound; lowered only by tests. */
  maxBytes?: number;
  log?: HostLogger;
}

export class AudioCache {
  private readonly maxBytes: number;
  private readonly running = new Set<Promise<void>>();

  private readonly log: HostLogger;

  /** `folder` is asked on every access, so the folder is made again if it went away. */
  constructor(private readonly folder: () => string, options: AudioCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? CACHE_BOUND;
    this.log = options.log ?? NO_LOG;
  }

  pathFor(key: string): string {
    return join(this.folder(), `${key}.mp3`);
  }

  /** Touches the key's file; its path when that worked (a hit), else undefined. */
  async lookup(key: string): Promise<string | undefined> {
    const path = this.pathFor(key);
    const now = new Date();
    try {
      await utimes(path, now, now);
      return path;
    } catch {
      return undefined;
    }
  }

  /** Writes the bytes under the key through a temporary file, so a reader never sees half a file. */
  async store(key: string, bytes: Uint8Array): Promise<string> {
    const folder = this.folder();
    await mkdir(folder, { recursive: true });
    const path = join(folder, `${key}.mp3`);
    // A clear running at the same moment may take the temporary file; one retry covers it.
    for (let attempt = 0; ; attempt++) {
      const temp = join(folder, `.${key}.${randomBytes(6).toString('hex')}.tmp`);
      try {
        await writeFile(temp, bytes);
        await rename(temp, path);
        return path;
      } catch (error) {
        await rm(temp, { force: true }).catch(() => undefined);
        if (attempt > 0 || (error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        await mkdir(folder, { recursive: true });
      }
    }
  }

  /** Starts a prune without waiting for it. */
  pruneInBackground(): void {
    const run = this.prune().finally(() => this.running.delete(run));
    this.running.add(run);
  }

  /** Resolves when every background prune started so far has ended. */
  async idle(): Promise<void> {
    await Promise.all([...this.running]);
  }

  /** Deletes the oldest entries until the folder is within the bound. Never fails. */
  async prune(): Promise<void> {
    try {
      const entries = (await this.entries()).sort((a, b) => a.mtimeMs - b.mtimeMs);
      let total = entries.reduce((sum, e) => sum + e.size, 0);
      for (const entry of entries) {
        if (total <= this.maxBytes) break;
        await remove(entry.path);
        total -= entry.size;
      }
    } catch (error) {
      // Pruning is housekeeping; a failure leaves the cache as it was.
      this.log.warn('audio cache', 'Could not prune the audio cache', error);
    }
  }

  /** Total bytes of every entry in the folder; 0 when there is none. */
  async cacheBytes(): Promise<number> {
    try {
      return (await this.entries()).reduce((sum, e) => sum + e.size, 0);
    } catch {
      return 0;
    }
  }

  /** Deletes every entry at once and resolves when all deletions have ended. */
  async clear(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.folder());
    } catch {
      return;
    }
    const folder = this.folder();
    await Promise.all(names.map((name) => remove(join(folder, name))));
  }

  private async entries(): Promise<Entry[]> {
    const folder = this.folder();
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      return [];
    }
    const stats = await Promise.all(names.map(async (name) => {
      const path = join(folder, name);
      try {
        const s = await lstat(path);
        return { path, size: s.size, mtimeMs: s.mtimeMs };
      } catch {
        return undefined;
      }
    }));
    return stats.filter((e): e is Entry => e !== undefined);
  }
}

function remove(path: string): Promise<void> {
  return rm(path, { recursive: true, force: true }).catch(() => undefined);
}
