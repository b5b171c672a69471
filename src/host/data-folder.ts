import { accessSync, constants, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export const AUDIO_CACHE = 'audio-cache';
export const RECORDINGS = 'recordings';

/** The per-user application-data folder for this system, before "Orlavo" is added. */
export function appDataBase(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  if (platform === 'win32') return env.APPDATA || join(homedir(), 'AppData', 'Roaming');
  return env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

/** The data folder's absolute path, without touching the disk. */
export function dataFolderPath(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const override = env.ORLAVO_USER_DATA;
  return resolve(override ? override : join(appDataBase(env, platform), 'Orlavo'));
}

export const unwritableDataFolder = (dir: string) =>
  `Orlavo cannot write to its data folder ${dir}: make it writable, or name another folder in ORLAVO_USER_DATA.`;

/**
 * The data folder, created with its audio-cache and recordings subfolders on every access.
 * Throws one sentence naming the folder when it cannot be made or written: the system's own
 * message would name whichever subfolder failed first, often as a puzzling ENOENT.
 */
export function dataFolder(env: NodeJS.ProcessEnv = process.env): string {
  const dir = dataFolderPath(env);
  try {
    mkdirSync(join(dir, AUDIO_CACHE), { recursive: true });
    mkdirSync(join(dir, RECORDINGS), { recursive: true });
    accessSync(dir, constants.W_OK);
  } catch {
    throw new Error(unwritableDataFolder(dir));
  }
  return dir;
}
