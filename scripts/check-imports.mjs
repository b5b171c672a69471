// Enforces the layer rules between the source folders. Exits non-zero on a forbidden import.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, process.argv[2] ?? 'src');

// Which of our layers each layer may import (itself always allowed).
export const allowed = {
  shared: [],
  document: ['shared'],
  narration: ['document', 'shared'],
  ui: ['narration', 'document', 'shared'],
  host: ['shared', 'document'],
};
// Runtime packages a layer may not reach for: pure layers stay free of Node and the DOM.
const nodeBuiltin = /^(node:|fs$|path$|os$|child_process$|crypto$|net$|http$|https$|url$|stream$|events$|util$)/;
const noNode = new Set(['shared', 'document', 'narration', 'ui']);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield p;
  }
}

const layerOf = (file) => relative(src, file).split(sep)[0];
const importRe = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

const problems = [];
for (const file of files(src)) {
  const layer = layerOf(file);
  if (!(layer in allowed)) continue;
  const isTest = /\.test\.tsx?$/.test(file);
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
    } else if (!isTest && noNode.has(layer) && nodeBuiltin.test(spec)) {
      problems.push(`${relative(root, file)}: ${layer} may not import the Node module ${spec}`);
    }
  }
}

if (problems.length) {
  process.stderr.write('Forbidden imports:\n' + problems.map((p) => '  ' + p).join('\n') + '\n');
  process.exit(1);
}
