// Builds the Host (Node, ESM), the View (classic IIFE scripts + CSS, loaded from file://: the
// start-up script and the code highlighter it loads on first need) and the pure core package entry.
import { build } from 'esbuild';
import { cpSync, mkdirSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packExtension } from './pack-extension.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;

// Packages the View loads on first need, which its start-up script must not carry.
const LOADED_ON_NEED = ['highlight.js', 'mermaid'];

function keepOutOfView({ metafile }) {
  const app = Object.entries(metafile.outputs).find(([file]) => file.endsWith('app.js'));
  const carried = LOADED_ON_NEED.filter((name) => Object.keys(app[1].inputs).some((input) => input.includes(`node_modules/${name}/`)));
  if (carried.length) throw new Error(`dist/view/app.js must not contain ${carried.join(', ')}: the View loads it on first need.`);
}

// The Host's chunks are named by their content: an earlier build's must not linger.
rmSync(join(dist, 'host'), { recursive: true, force: true });

await Promise.all([
  build({
    entryPoints: { main: join(root, 'src/host/main.ts'), launcher: join(root, 'src/host/updates/launcher.ts') },
    outdir: join(dist, 'host'),
    bundle: true,
    // The command loads the lock and the browser's launch first, the rest as its own chunk.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    define: { __ORLAVO_VERSION__: JSON.stringify(version) },
    logLevel: 'warning',
  }),
  build({
    entryPoints: { narrate: join(root, 'src/cli/narrate-main.ts') },
    outdir: join(dist, 'cli'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  }),
  // The code highlighter is a script of its own, loaded when the first code block is coloured.
  build({
    entryPoints: { app: join(root, 'src/ui/main.tsx'), highlighter: join(root, 'src/ui/document-view/highlighter-script.ts') },
    outdir: join(dist, 'view'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    jsx: 'automatic',
    minify: true,
    sourcemap: 'linked',
    loader: { '.svg': 'text' },
    define: { 'process.env.NODE_ENV': '"production"', __ORLAVO_VERSION__: JSON.stringify(version) },
    metafile: true,
    logLevel: 'warning',
  }).then(keepOutOfView),
  build({
    entryPoints: { index: join(root, 'src/core.ts') },
    outdir: join(dist, 'core'),
    bundle: true,
    platform: 'neutral',
    format: 'esm',
    target: 'es2022',
    packages: 'external',
    logLevel: 'warning',
  }),
]);

cpSync(join(root, 'src/ui/index.html'), join(dist, 'view/index.html'));
// The bridge's page script, which the View's page loads before its own (the Host places the
// same script in every later document).
const pageScript = await build({ entryPoints: [join(root, 'src/host/bridge/page-script.ts')], bundle: true, format: 'esm', platform: 'neutral', write: false, logLevel: 'warning' });
const { PAGE_SCRIPT, PAGE_SCRIPT_FILE } = await import(`data:text/javascript;base64,${Buffer.from(pageScript.outputFiles[0].text).toString('base64')}`);
writeFileSync(join(dist, 'view', PAGE_SCRIPT_FILE), PAGE_SCRIPT + '\n');
// Mermaid is large: the View loads its prebuilt browser file only when a document has a diagram.
const mermaid = join(root, 'node_modules/mermaid/dist/mermaid.min.js');
if (existsSync(mermaid)) {
  mkdirSync(join(dist, 'view/vendor'), { recursive: true });
  cpSync(mermaid, join(dist, 'view/vendor/mermaid.min.js'));
}
writeFileSync(join(dist, 'version.json'), JSON.stringify({ version }));
// The Cursor extension ships as a package built from its sources in the resources folder.
packExtension(join(root, 'resources/cursor/extension'), join(root, 'resources/cursor/orlavo-opener.vsix'));
