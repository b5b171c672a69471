// FileMatcher ranking per keystroke against a bare loop that only lower-cases each name and
// tests it with `includes`, over the same real file paths, measured side by side. "typing" is
// what quick open does as the query grows (only the last matches are scored again); "from
// scratch" scores every file on every keystroke, as after an edit that is not a narrowing.
// Run: node bench/run.mjs match
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { performance } from 'node:perf_hooks';
import { matchTarget, queryTokens, targetScore } from '../src/shared/file-matcher';
import type { TreeNode } from '../src/shared/records';
import { rankCandidates, type Candidate } from '../src/ui/quick-open/rank';
import { treeRows } from '../src/ui/workspace/tree-rows';

const QUERY = 'index types';
const RUNS = 15;
const WARM_UPS = 3;
const SIZES = [5_000, 50_000];
const GOALS: Record<number, number> = { 5_000: 1, 50_000: 10 };
const RATIO_GOAL = 8;

/** Real files: this project's dependencies first, then the system's shared and library folders. */
function realPaths(limit: number): Candidate[] {
  const found: Candidate[] = [];
  const walk = (root: string, label: string, folder: string) => {
    if (found.length >= limit) return;
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (found.length >= limit) return;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(root, label, path);
      else if (entry.isFile()) found.push({ path, name: entry.name, rel: `${label}/${relative(root, path).split(sep).join('/')}` });
    }
  };
  for (const root of [join(process.cwd(), 'node_modules'), '/usr/share', '/usr/lib', '/usr/include', '/usr/src']) {
    walk(root, root.split(sep).pop()!, root);
  }
  return found;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The query as it is typed, one character at a time. */
const keystrokes = Array.from({ length: QUERY.length }, (_, i) => QUERY.slice(0, i + 1));

function bareLoop(names: readonly string[], typed: string): number {
  const q = typed.toLowerCase().trim();
  let hits = 0;
  for (const name of names) if (name.toLowerCase().includes(q)) hits++;
  return hits;
}

/** Scores from scratch, as on the first keystroke after the file list changed. */
function coldRanking(candidates: readonly Candidate[], typed: string): number {
  const tokens = queryTokens(typed);
  let hits = 0;
  for (const c of candidates) if (targetScore(matchTarget(c.rel ?? c.path, c.name), tokens) > 0) hits++;
  return hits;
}

/** The side bar's filter over one workspace of 5,000 files: rows rebuilt on every keystroke. */
function panelFilter(candidates: readonly Candidate[]): number {
  const root: TreeNode = { name: 'ws', path: '/ws', kind: 'dir', mdCount: candidates.length, children: [] };
  const folders = new Map<string, TreeNode>();
  for (const c of candidates) {
    const folder = c.rel!.split('/').slice(1, -1).slice(0, 3).join('/') || '.';
    let node = folders.get(folder);
    if (!node) {
      node = { name: folder, path: `/ws/${folder}`, kind: 'dir', mdCount: 0, children: [] };
      folders.set(folder, node);
      root.children!.push(node);
    }
    node.children!.push({ name: c.name, path: `${node.path}/${c.name}`, kind: 'file', mdCount: 1 });
    node.mdCount++;
  }
  const trees = { '/ws': { root, truncated: false, exists: true, loading: false } };
  const samples: number[] = [];
  let rows = 0;
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    for (const typed of keystrokes) {
      const start = performance.now();
      rows += treeRows({ workspaces: ['/ws'], trees, expanded: new Set(), tokens: queryTokens(typed) }).rows.length;
      if (run >= WARM_UPS) samples.push(performance.now() - start);
    }
  }
  console.log(`panel filter: one workspace of ${candidates.length} files in ${folders.size} folders, rows rebuilt per keystroke`);
  console.log(`  median ${median(samples).toFixed(3)} ms, slowest ${Math.max(...samples).toFixed(1)} ms (no goal set; a frame is 16 ms)`);
  return rows;
}

function main(): void {
  const all = realPaths(Math.max(...SIZES));
  if (all.length < Math.max(...SIZES)) console.log(`note: only ${all.length} real files found on this machine`);
  let sink = 0;
  for (const size of SIZES) {
    const candidates = all.slice(0, size);
    const names = candidates.map((c) => c.name);
    const cases: Record<string, (typed: string) => number> = {
      'FileMatcher, typing': (typed) => rankCandidates(candidates, queryTokens(typed)).length,
      'FileMatcher, from scratch': (typed) => rankCandidates(candidates, queryTokens(typed)).length,
      'bare lower-case + includes': (typed) => bareLoop(names, typed),
      'FileMatcher, unprepared list': (typed) => coldRanking(candidates, typed),
    };
    // An empty query leaves nothing to narrow from, so the next keystroke scores every file.
    const forget = () => rankCandidates(candidates, []);
    const labels = Object.keys(cases);
    const samples: Record<string, number[]> = Object.fromEntries(labels.map((l) => [l, []]));
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      // Interleaved, a different case first each run, so drift hits all of them alike.
      for (let k = 0; k < labels.length; k++) {
        const label = labels[(run + k) % labels.length];
        forget();
        for (const typed of keystrokes) {
          if (label === 'FileMatcher, from scratch') forget();
          const start = performance.now();
          sink += cases[label](typed);
          const ms = performance.now() - start;
          if (run >= WARM_UPS) samples[label].push(ms);
        }
      }
      globalThis.gc?.();
    }
    const bare = median(samples['bare lower-case + includes']);
    const goal = GOALS[size];
    console.log(`match: ${candidates.length} real file paths, “${QUERY}” typed one character at a time; median per keystroke over ${RUNS} runs`);
    for (const label of labels) {
      const worst = Math.max(...samples[label]);
      console.log(`  ${label.padEnd(30)} ${median(samples[label]).toFixed(3).padStart(8)} ms   (slowest keystroke ${worst.toFixed(1)} ms)`);
    }
    for (const label of ['FileMatcher, typing', 'FileMatcher, from scratch']) {
      const ms = median(samples[label]);
      const ratio = ms / bare;
      console.log(`  ${label}: ${ms.toFixed(3)} ms per keystroke (goal ≤ ${goal} ms)${ms <= goal ? '' : ' — MISSES the goal'}; `
        + `${ratio.toFixed(2)}× the bare loop (goal ≤ ${RATIO_GOAL}×)${ratio <= RATIO_GOAL ? '' : ' — MISSES the goal'}`);
    }
  }
  sink += panelFilter(all.slice(0, 5_000));
  if (sink < 0) console.log(sink);
}

main();
