// Where the single-instance socket lives. It follows from the data folder alone, so every copy
// started for one data folder finds the same socket whatever its environment says, and no other
// local user can take the place first.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { PlatformName } from '../../shared/records';

/** Socket paths are limited to about a hundred bytes (104 on macOS, with the final NUL). */
export const SOCKET_PATH_MAX_BYTES = 100;
export const SOCKET_NAME = 'instance.sock';

export interface SocketPlace {
  path: string;
  /** The per-user private folder the socket sits in, when it is not in the data folder. */
  privateFolder?: string;
}

export interface SocketPlaceOptions {
  /** The shared temporary folder a private folder is made in; "/tmp" on Unix. */
  tmp?: string;
  uid?: number;
}

const currentUid = () => (typeof process.getuid === 'function' ? process.getuid() : 0);

export function instanceSocketPlace(dataFolder: string, platform: PlatformName, options: SocketPlaceOptions = {}): SocketPlace {
  const hash = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  if (platform === 'win32') return { path: `\\\\.\\pipe\\orlavo-${hash}` };
  const inData = join(dataFolder, SOCKET_NAME);
  if (Buffer.byteLength(inData) <= SOCKET_PATH_MAX_BYTES) return { path: inData };
  const privateFolder = join(options.tmp ?? '/tmp', `orlavo-${options.uid ?? currentUid()}`);
  return { path: join(privateFolder, `${hash}.sock`), privateFolder };
}

export const unsafeSocketFolder = (folder: string) =>
  `Orlavo will not use ${folder} for its single-instance socket: it must be a folder of your own that nobody else can open.`;

/**
 * Makes the private folder (0700) when it is missing, and refuses one that is a link, not a
 * folder, someone else's, or open to others: a folder prepared by another user could hand our
 * later copies to a socket of theirs.
 */
export function ensurePrivateFolder(folder: string, uid: number = currentUid()): void {
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw new Error(unsafeSocketFolder(folder));
  }
  let stats;
  try {
    stats = lstatSync(folder);
  } catch {
    throw new Error(unsafeSocketFolder(folder));
  }
  if (!stats.isDirectory() || stats.uid !== uid || (stats.mode & 0o077) !== 0) throw new Error(unsafeSocketFolder(folder));
}
