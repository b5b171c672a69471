// The audio-read guard: the View may read back only MP3 files this program wrote into its data folder.
import { readFile, realpath, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

export const NOT_OUR_AUDIO = 'Not an audio file from this app.';
export const AUDIO_UNREADABLE = 'That audio file could not be read.';

const within = (folder: string, path: string) => path.startsWith(folder.endsWith(sep) ? folder : folder + sep);

/** The accepted absolute path; throws with the user's message otherwise. */
export function guardAudioPath(path: string, dataFolder: string, cwd: string = process.cwd()): string {
  const absolute = resolve(cwd, path);
  const folder = resolve(dataFolder);
  // The separator matters: "/data/Orlavo-old/x.mp3" must not pass for "/data/Orlavo".
  if (!within(folder, absolute) || !absolute.endsWith('.mp3')) throw new Error(NOT_OUR_AUDIO);
  return absolute;
}

/**
 * Reads an accepted audio file whole. The name alone is not enough: a link inside the data
 * folder may lead anywhere, so the file the link reaches must itself lie in the data folder
 * (wherever that really is) and be an MP3 file.
 */
export async function readGuardedAudio(
  path: string,
  dataFolder: string,
  cwd: string = process.cwd(),
  onUnreadable: (error: unknown) => void = () => {},
): Promise<Uint8Array> {
  const accepted = guardAudioPath(path, dataFolder, cwd);
  let real: string;
  let realFolder: string;
  try {
    [real, realFolder] = await Promise.all([realpath(accepted), realpath(resolve(dataFolder))]);
  } catch (error) {
    onUnreadable(error);
    throw new Error(AUDIO_UNREADABLE);
  }
  if (!within(realFolder, real) || !real.endsWith('.mp3')) throw new Error(NOT_OUR_AUDIO);
  try {
    if (!(await stat(real)).isFile()) throw new Error(NOT_OUR_AUDIO);
    return new Uint8Array(await readFile(real));
  } catch (error) {
    if (error instanceof Error && error.message === NOT_OUR_AUDIO) throw error;
    onUnreadable(error);
    throw new Error(AUDIO_UNREADABLE);
  }
}
