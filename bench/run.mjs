#!/usr/bin/env node
// Runs one benchmark: bundles bench/<name>.ts (our sources inlined, packages left to Node)
// into .tmp/ and runs it with Node. Without a name, runs every benchmark in turn.
// Usage: node bench/run.mjs [name] [args…]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(benchDir);
const tmp = join(root, '.tmp');

const available = readdirSync(benchDir)
  .filter((name) => name.endsWith('.ts'))
  .map((name) => name.slice(0, -3))
  .sort();

async function run(name, args) {
  if (!available.includes(name)) {
    console.error(`No benchmark "${name}". Available: ${available.join(', ')}`);
    return 2;
  }
  mkdirSync(tmp, { recursive: true });
  const outfile = join(tmp, `bench-${name}-${process.pid}.mjs`);
  try {
    await build({
      entryPoints: [join(benchDir, `${name}.ts`)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
    });
    // --expose-gc lets a benchmark collect garbage between samples, so one case's garbage is not timed in another.
    const child = spawnSync(process.execPath, ['--expose-gc', outfile, ...args], { stdio: 'inherit', cwd: root });
    return child.status ?? 1;
  } finally {
    rmSync(outfile, { force: true });
  }
}

const [name, ...args] = process.argv.slice(2);
let status = 0;
if (name) {
  status = await run(name, args);
} else {
  for (const each of available) {
    console.log(`— ${each}`);
    status = Math.max(status, await run(each, []));
  }
}
process.exit(status);
