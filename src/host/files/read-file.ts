// Read file: a whole document as UTF-8, refused over the read limit.
import { constants, promises as fs } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { OpenedFile } from '../../shared/records';
import { BINARY_SNIFF_BYTES, NOT_TEXT_MESSAGE, READ_LIMIT_BYTES, TOO_LARGE_MESSAGE } from './limits';

// Non-blocking open so a named pipe fails at once instead of stalling a worker thread.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

const notAFile = (absolute: string) => new Error(`${absolute} is a folder, not a file.`);

/** The system's failure in words a reader can act on; one Orlavo has no words for stays as it is. */
export function readFailure(absolute: string, error: unknown): Error {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT' || code === 'ENOTDIR') return new Error(`There is no file at ${absolute}. It may have been moved, renamed or deleted.`);
  if (code === 'EACCES' || code === 'EPERM') return new Error(`Orlavo isn’t allowed to read ${absolute}. Check the file’s permissions.`);
  if (code === 'EISDIR') return notAFile(absolute);
  return error instanceof Error ? error : new Error(String(error));
}

export async function readFile(path: string): Promise<OpenedFile> {
  const absolute = resolve(path);
  const handle = await fs.open(absolute, OPEN_FLAGS).catch((error: unknown) => {
    throw readFailure(absolute, error);
  });
  try {
    const stats = await handle.stat();
    if (stats.isDirectory()) throw notAFile(absolute);
    if (stats.size > READ_LIMIT_BYTES) throw new Error(TOO_LARGE_MESSAGE);
    const bytes = await readAtMost(handle, stats.size, READ_LIMIT_BYTES);
    // Decoded as UTF-8, a binary file renamed .md would show as a page of replacement glyphs.
    if (bytes.subarray(0, BINARY_SNIFF_BYTES).includes(0)) throw new Error(NOT_TEXT_MESSAGE);
    return { path: absolute, name: basename(absolute), text: bytes.toString('utf8'), mtimeMs: stats.mtimeMs };
  } finally {
    await handle.close();
  }
}

/**
 * Reads to the end, but never more than `limit` bytes: a file that grows after its size was
 * read, or a device that reports no size (/dev/zero), fails like a large file instead of
 * filling memory.
 */
async function readAtMost(handle: fs.FileHandle, expected: number, limit: number): Promise<Buffer> {
  let buffer = Buffer.allocUnsafe(Math.min(limit + 1, Math.max(expected + 1, 64 * 1024)));
  let total = 0;
  for (;;) {
    if (total === buffer.length) {
      if (total > limit) throw new Error(TOO_LARGE_MESSAGE);
      const grown = Buffer.allocUnsafe(Math.min(limit + 1, buffer.length * 2));
      buffer.copy(grown, 0, 0, total);
      buffer = grown;
    }
    const { bytesRead } = await handle.read(buffer, total, buffer.length - total, null);
    if (bytesRead === 0) break;
    total += bytesRead;
  }
  if (total > limit) throw new Error(TOO_LARGE_MESSAGE);
  return buffer.subarray(0, total);
}
