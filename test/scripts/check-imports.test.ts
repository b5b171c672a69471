/*
 * Runs the import check as a program of its own over small source folders written for each test,
 * and compares what it prints with the expected refusal. A test passes file paths and contents to
 * `checkTree`, which writes them to a temporary folder, starts the script on it and returns its
 * error output. An empty output means that the imports were accepted. The first test covers single
 * imports by layer, the second one circles between files.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, '../../scripts/check-imports.mjs');
let folder: string | undefined;
// `folder` holds one folder at a time, so a test may call `checkTree` only once; a second call
// would leave the first folder behind.
afterEach(() => folder && rmSync(folder, { recursive: true, force: true }));

/** Runs the check over a source folder made of the given files; returns what it refused. */
function checkTree(tree: Record<string, string>): string {
  folder = mkdtempSync(join(tmpdir(), 'orlavo-imports-'));
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  const run = spawnSync(process.execPath, [script, folder], { encoding: 'utf8' });
  // Holds for each run: the exit code is 0 exactly when nothing was printed. A refusal that still
  // ended with 0 would fail here.
  expect(run.status === 0).toBe(run.stderr === '');
  return run.stderr;
}

describe('the import check', () => {
  // Each row is a path, its text and a part of the expected refusal; an empty refusal means that
  // the import is allowed. The layer is the first folder of the path.
  it.each([
    ['shared/a.ts', "import { x } from '../document/b';", 'shared may not import document'],
    ['document/a.ts', "import MarkdownIt from 'markdown-it';", ''],
    ['narration/a.ts', "import { readFileSync } from 'node:fs';", 'narration may not import the Node module node:fs'],
    ['ui/a.tsx', "import { readFile } from 'fs/promises';", 'ui may not import the Node module fs/promises'],
    ['shared/a.ts', "import { useState } from 'react';", 'shared may not import react (only ui)'],
    ['ui/a.ts', "import { chromium } from 'playwright-core';", 'ui may not import playwright-core'],
    ['host/a.ts', "import type { Page } from 'playwright-core';", 'host may not import playwright-core (only tests and benchmarks use it)'],
    ['host/a.ts', "const { chromium } = await import('playwright-core');", 'host may not import playwright-core'],
    ['host/a.ts', "import MarkdownIt from 'markdown-it';", 'host may not import markdown-it'],
    ['host/a.ts', "import { watch } from 'chokidar';\nimport { join } from 'node:path';", ''],
    ['ui/a.ts', "import left from 'left-pad';", 'left-pad is no runtime dependency of any layer'],
    ['ui/a.test.ts', "import { it } from 'vitest';\nimport { readFileSync } from 'node:fs';", ''],
  ])('%s: %s', (path, text, refusal) => {
    const output = checkTree({ [path]: text });
    if (refusal) expect(output).toContain(refusal);
    else expect(output).toBe('');
  });

  it('refuses a circle of imports in the View, type imports included, and not elsewhere', () => {
    const output = checkTree({
      'ui/app/a.ts': "import type { B } from './b';\nexport type A = B;",
      'ui/app/b.ts': "import { c } from '../c/index';\nexport type B = 1;",
      'ui/c/index.ts': "import type { A } from '../app/a';\nexport const c = 1;",
      'narration/x.ts': "import { y } from './y';",
      'narration/y.ts': "import { x } from './x';",
    });
    // Two of the three steps, a to b and c to a, are type imports. If those were left out, no
    // circle would remain.
    expect(output).toMatch(/import cycle: .*ui\/app\/a\.ts → .*ui\/app\/b\.ts → .*ui\/c\/index\.ts → .*ui\/app\/a\.ts/);
    // One match shows two things: the circle is reported once and not again from each of its
    // files, and the x and y files in `narration`, which also import each other, are not reported.
    expect(output.match(/import cycle/g)).toHaveLength(1);
  });
});
