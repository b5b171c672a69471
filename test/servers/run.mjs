// Runs one stand-in (`node test/servers/run.mjs fish`): bundles its main.ts with esbuild into a
// temporary file first, so it needs no TypeScript loader.
import { build } from 'esbuild';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const name = process.argv[2] ?? '';
const entry = join(here, name, 'main.ts');
if (!/^[a-z-]+$/.test(name) || !existsSync(entry)) {
  console.error(`Usage: node test/servers/run.mjs <stand-in>, where the stand-in is a folder of test/servers with a main.ts.`);
  process.exit(2);
}
// The stand-in reads its own options after the name.
process.argv.splice(2, 1);
const result = await build({
  entryPoints: [entry],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  write: false,
  logLevel: 'warning',
});
const folder = mkdtempSync(join(tmpdir(), `orlavo-${name}-`));
const out = join(folder, 'stand-in.mjs');
writeFileSync(out, result.outputFiles[0].contents);
try {
  await import(pathToFileURL(out).href);
} finally {
  // Loaded (and listening, or failed) by now; the bundle is no longer needed.
  rmSync(folder, { recursive: true, force: true });
}
