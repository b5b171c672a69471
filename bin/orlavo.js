#!/usr/bin/env node
// The installed command: start the built Host with this copy's arguments.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const entry = join(root, 'dist', 'host', 'main.js');
if (!existsSync(entry)) {
  process.stderr.write('Orlavo is not built yet. Run “npm run build” in ' + root + ' first.\n');
  process.exit(1);
}
// `npm start -- notes.md` runs from the package folder: relative paths belong to where npm was started.
if (process.env.npm_lifecycle_event === 'start' && process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
await import(entry);
