// The audio-read guard: the View may read back only MP3 files this program wrote into its data folder.
import { resolve, sep } from 'node:path';

export const NOT_OUR_AUDIO = 'Not an audio file from this app.';

/** The accepted absolute path; throws with the user's message otherwise. */
export function guardAudioPath(path: string, dataFolder: string, cwd: string = process.cwd()): string {
  const absolute = resolve(cwd, path);
  const folder = resolve(dataFolder);
  // The separator matters: "/data/Orlavo-old/x.mp3" must not pass for "/data/Orlavo".
  if (!absolute.startsWith(folder + sep) || !absolute.endsWith('.mp3')) throw new Error(NOT_OUR_AUDIO);
  return absolute;
}
