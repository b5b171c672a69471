// What the `orlavo` command runs: a newer verified version installed by an update, when there
// is one, else its own copy. Kept apart from the Host so that choosing costs only a few reads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataFolderPath } from '../data-folder';
import { newerInstalledEntry } from './installed-versions';

/** The Host entry to start for the command installed at `root`. */
export function hostEntry(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const own = join(root, 'dist', 'host', 'main.js');
  try {
    const running = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
    if (typeof running !== 'string') return own;
    return newerInstalledEntry(dataFolderPath(env), running)?.entry ?? own;
  } catch {
    // A damaged record never keeps the program from starting: its own copy runs.
    return own;
  }
}
