// Enforces the layer rules between the source folders, the packages each layer may use, and
// the absence of import cycles in the View. Exits non-zero on a problem.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = resolve(root, process.argv[2] ?? 'src');

// Which of our layers each layer may import (itself always allowed).
export const allowed = {
  shared: [],
  document: ['shared'],
  narration: ['document', 'shared'],
  ui: ['narration', 'document', 'shared'],
  host: ['shared', 'document'],
  // Commands that run without a window: the Host's services with the narration core.
  cli: ['host', 'narration', 'document', 'shared'],
};
// The layers that may use each package. Anything not listed is no runtime dependency of ours.
const packageHomes = {
  react: ['ui'],
  'react-dom': ['ui'],
  mermaid: ['ui'],
  'highlight.js': ['ui'],
  'markdown-it': ['document', 'narration'],
  // Tests and benchmarks drive the window with it; the Host speaks the protocol itself.
  'playwright-core': [],
  chokidar: ['host'],
  '@napi-rs/keyring': ['host'],
};
// Only the Host runs on Node; the other layers run in the window or anywhere.
const nodeLayers = new Set(['host', 'cli']);
// Layers whose modules must not import each other in a circle.
const acyclic = new Set(['ui']);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield p;
  }
}

const layerOf = (file) => relative(src, file).split(sep)[0];
const packageOf = (spec) => spec.split('/').slice(0, spec.startsWith('@') ? 2 : 1).join('/');
const isBuiltin = (spec) => spec.startsWith('node:') || builtinModules.includes(packageOf(spec));
const importRe = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function resolveSource(from, spec) {
  const base = resolve(dirname(from), spec);
  const tries = [base, ...['.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end)];
  return tries.find((p) => existsSync(p) && statSync(p).isFile() && /\.(ts|tsx|mts)$/.test(p));
}

function packageProblem(layer, spec) {
  if (isBuiltin(spec)) return nodeLayers.has(layer) ? undefined : `${layer} may not import the Node module ${spec}`;
  const homes = packageHomes[packageOf(spec)];
  if (!homes) return `${spec} is no runtime dependency of any layer`;
  if (homes.includes(layer)) return undefined;
  return `${layer} may not import ${spec} (${homes.length ? `only ${homes.join(', ')}` : 'only tests and benchmarks use it'})`;
}

/** Every circle of imports among the given files, each named once from its first file. */
export function findCycles(graph) {
  const cycles = [];
  const state = new Map(); // file → 'open' while on the path, 'done' after
  const path = [];
  const visit = (file) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return cycles;
}

const problems = [];
const graph = new Map();
for (const file of files(src)) {
  const layer = layerOf(file);
  if (!(layer in allowed)) continue;
  const isTest = /\.test\.tsx?$|[\\/]testing[\\/]/.test(file);
  const edges = [];
  if (!isTest && acyclic.has(layer)) graph.set(file, edges);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (spec.startsWith('.')) {
      const target = resolve(dirname(file), spec);
      const rel = relative(src, target);
      if (rel.startsWith('..')) {
        if (!isTest) problems.push(`${relative(root, file)}: imports ${spec}, outside src`);
        continue;
      }
      const targetLayer = rel.split(sep)[0];
      if (targetLayer !== layer && targetLayer in allowed && !allowed[layer].includes(targetLayer)) {
        problems.push(`${relative(root, file)}: ${layer} may not import ${targetLayer} (${spec})`);
      }
      const source = targetLayer === layer ? resolveSource(file, spec) : undefined;
      if (source && !/\.test\.tsx?$/.test(source)) edges.push(source);
    } else if (!isTest) {
      const problem = packageProblem(layer, spec);
      if (problem) problems.push(`${relative(root, file)}: ${problem}`);
    }
  }
}
for (const cycle of findCycles(graph)) {
  problems.push(`import cycle: ${cycle.map((file) => relative(root, file)).join(' → ')}`);
}

if (problems.length) {
  process.stderr.write('Forbidden imports:\n' + problems.map((p) => '  ' + p).join('\n') + '\n');
  process.exit(1);
}
