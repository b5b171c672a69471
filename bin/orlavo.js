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
await import(entry);
