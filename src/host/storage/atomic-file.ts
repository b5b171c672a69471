// Data-folder files are replaced whole: a crash or a full disk mid-write leaves the old file.
import { closeSync, fsyncSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { NO_LOG, type HostLogger } from '../log/host-log';

export interface WriteOptions {
  /** Permissions of the new file, e.g. 0o600 for secrets. */
  mode?: number;
}

/**
 * Writes `text` to a temporary file beside `path`, flushes it to disk, then renames it over
 * `path`. Readers see either the old file or the new one, never a part of either.
 */
export function writeFileAtomic(path: string, text: string, options: WriteOptions = {}): void {
  const folder = dirname(path);
  const name = basename(path);
  const temp = join(folder, `.${name}.${randomBytes(4).toString('hex')}.tmp`);
  const mode = options.mode ?? 0o644;
  try {
    const fd = openSync(temp, 'wx', mode);
    try {
      const bytes = Buffer.from(text, 'utf8');
      let offset = 0;
      while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameWithRetry(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  syncFolder(folder);
  removeLeftovers(folder, name);
}

// A process killed mid-write leaves its temporary file behind; the next write of the same file tidies up.
function removeLeftovers(folder: string, name: string): void {
  try {
    for (const entry of readdirSync(folder)) {
      if (entry.length === name.length + 14 && entry.startsWith(`.${name}.`) && /\.[0-9a-f]{8}\.tmp$/.test(entry)) {
        rmSync(join(folder, entry), { force: true });
      }
    }
  } catch {
    // Tidying is optional.
  }
}

/** The file parsed as JSON, or undefined when it is missing, unreadable or not JSON. */
export function readJsonFile(path: string, log: HostLogger = NO_LOG): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.warn('storage', `Could not read ${basename(path)}; going on without it`, error);
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    log.warn('storage', `${basename(path)} is not valid JSON; going on without it until the next save replaces it`, error);
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Windows refuses a rename while another program (a virus scanner, an indexer) holds the target open.
function renameWithRetry(from: string, to: string): void {
  for (let attempt = 0; ; attempt++) {
    try {
      renameSync(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (process.platform !== 'win32' || attempt >= 4 || (code !== 'EPERM' && code !== 'EACCES' && code !== 'EBUSY')) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20 * (attempt + 1));
    }
  }
}

// Makes the rename itself durable; folders cannot be opened for syncing on Windows.
function syncFolder(folder: string): void {
  if (process.platform === 'win32') return;
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // The data is already in place; a folder that cannot be synced only weakens durability.
  }
}
