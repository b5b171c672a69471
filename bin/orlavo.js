#!/usr/bin/env node
// The installed command: start the newest verified version of the program with this copy's
// arguments (an update installed into the data folder, or this copy itself).
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// `orlavo narrate` works without a window: it has an entry of its own.
const narrating = process.argv[2] === 'narrate';
const entry = join(root, 'dist', ...(narrating ? ['cli', 'narrate.js'] : ['host', 'main.js']));
if (!existsSync(entry)) {
  process.stderr.write('Orlavo is not built yet. Run “npm run build” in ' + root + ' first.\n');
  process.exit(1);
}
let start = entry;
// `npm start -- notes.md` runs from the package folder: relative paths belong to where npm was
// started, and a checkout runs its own code, not an installed update.
if (process.env.npm_lifecycle_event === 'start') {
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
} else {
  const { hostEntry } = await import(pathToFileURL(join(root, 'dist', 'host', 'launcher.js')).href);
  const host = hostEntry(root, process.env);
  // An installed update runs the command too when it has it, else this copy does.
  const updated = join(dirname(dirname(host)), 'cli', 'narrate.js');
  start = !narrating ? host : existsSync(updated) ? updated : entry;
}
await import(pathToFileURL(start).href);
