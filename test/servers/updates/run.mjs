// Bundles the stand-in with esbuild into a temporary file and runs it, so it needs no
// TypeScript loader.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = await build({
  entryPoints: [join(here, 'main.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  write: false,
  logLevel: 'warning',
});
const folder = mkdtempSync(join(tmpdir(), 'orlavo-updates-'));
const out = join(folder, 'stand-in.mjs');
writeFileSync(out, result.outputFiles[0].contents);
try {
  await import(pathToFileURL(out).href);
} finally {
  // Loaded (and listening, or failed) by now; the bundle is no longer needed.
  rmSync(folder, { recursive: true, force: true });
}
