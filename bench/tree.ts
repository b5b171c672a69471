// Folder tree against a bare recursive readdir of the same tree, measured side by side.
// Run: node bench/run.mjs tree
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { folderTree, isSkippedFolderName } from '../src/host/files/folder-tree';
import { ratioLine } from './fixtures/report';

const MARKDOWN_FILES = 5000;
const RUNS = 15;
const WARM_UPS = 3;

/** 12 × 5 × 5 nested folders (372 in all) sharing 5000 Markdown files, some other files, and a large node_modules. */
function makeTree(): { root: string; folders: number } {
  const root = mkdtempSync(join(tmpdir(), 'orlavo-bench-tree-'));
  const folders: string[] = [];
  for (let a = 0; a < 12; a++) {
    const top = join(root, `area ${a + 1}`);
    folders.push(top);
    for (let b = 0; b < 5; b++) {
      const mid = join(top, `part-${b + 1}`);
      folders.push(mid);
      for (let c = 0; c < 5; c++) folders.push(join(mid, `Section${c + 1}`));
    }
  }
  for (const folder of folders) mkdirSync(folder, { recursive: true });
  for (let i = 0; i < MARKDOWN_FILES; i++) {
    const folder = folders[i % folders.length];
    writeFileSync(join(folder, `Note ${i + 1}.md`), `# Note ${i + 1}\n`);
    if (i % 4 === 0) writeFileSync(join(folder, `image-${i}.png`), '');
  }
  // The kind of dependency folder a real workspace drags along: never entered by the tree.
  for (let p = 0; p < 800; p++) {
    const pkg = join(root, 'node_modules', `pkg-${p}`, 'lib');
    mkdirSync(pkg, { recursive: true });
    writeFileSync(join(pkg, '..', 'README.md'), '# pkg\n');
    for (let f = 0; f < 20; f++) writeFileSync(join(pkg, `m${f}.js`), '');
  }
  mkdirSync(join(root, '.git', 'objects'), { recursive: true });
  return { root, folders: folders.length };
}

/** The bare walk: readdir with file types, recursing into every folder, or only into the ones the tree enters. */
async function bareWalk(folder: string, skip: boolean): Promise<number> {
  let files = 0;
  for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!skip || !isSkippedFolderName(entry.name)) files += await bareWalk(join(folder, entry.name), skip);
    } else if (entry.isFile()) {
      files++;
    }
  }
  return files;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const { root, folders } = makeTree();
  try {
    const check = await folderTree(root);
    if (check.root.mdCount !== MARKDOWN_FILES) throw new Error(`Unexpected tree: ${check.root.mdCount} files`);
    const cases: Record<string, () => Promise<unknown>> = {
      'folder tree': () => folderTree(root),
      'bare readdir, same folders': () => bareWalk(root, true),
      'bare readdir, every folder': () => bareWalk(root, false),
    };
    const names = Object.keys(cases);
    const samples: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      // Interleaved, starting with a different case each run, so drift hits all of them alike.
      for (let k = 0; k < names.length; k++) {
        const name = names[(run + k) % names.length];
        const ms = await time(cases[name]);
        if (run >= WARM_UPS) samples[name].push(ms);
      }
    }
    const tree = median(samples['folder tree']);
    console.log(`tree: ${MARKDOWN_FILES} Markdown files in ${folders} folders, plus node_modules (16,800 files); median of ${RUNS} runs`);
    for (const name of names) console.log(`  ${name.padEnd(28)} ${median(samples[name]).toFixed(1).padStart(7)} ms`);
    const same = tree / median(samples['bare readdir, same folders']);
    const every = tree / median(samples['bare readdir, every folder']);
    console.log(`  ${ratioLine('ratio vs bare readdir of the same folders', same, 1.5)}`);
    console.log(`  ${ratioLine('ratio vs bare readdir of every folder', every, undefined)}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
