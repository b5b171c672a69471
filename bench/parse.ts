// parseDocument against markdown-it's own render of the same text with the same options,
// side by side in one run, on a ~500 KB technical document and on six copies of it.
// Run: node bench/run.mjs parse
import MarkdownIt from 'markdown-it';
import { performance } from 'node:perf_hooks';
import { parseDocument } from '../src/document';
import { technicalDocument } from './fixtures/technical-document';

const GOAL = 1.15;
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const plain = new MarkdownIt('default', { html: false, linkify: true, typographer: false, breaks: false });

function time(fn: () => unknown): number {
  collect();
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function measure(label: string, text: string, runs: number, warmUps: number): number {
  const cases: Array<[string, () => unknown]> = [
    ['parseDocument', () => parseDocument(text)],
    ['markdown-it render', () => plain.render(text)],
  ];
  const samples = cases.map(() => [] as number[]);
  for (let run = 0; run < warmUps + runs; run++) {
    // Alternate which case goes first, so drift and caches hit both alike.
    for (let k = 0; k < cases.length; k++) {
      const i = (run + k) % cases.length;
      const ms = time(cases[i][1]);
      if (run >= warmUps) samples[i].push(ms);
    }
  }
  const [ours, theirs] = samples.map(median);
  const ratio = ours / theirs;
  console.log(`${label}: ${(text.length / 1024).toFixed(0)} KB, median of ${runs} runs`);
  console.log(`  parseDocument        ${ours.toFixed(1).padStart(7)} ms`);
  console.log(`  markdown-it render   ${theirs.toFixed(1).padStart(7)} ms`);
  console.log(`  ratio ${ratio.toFixed(3)} (goal ≤ ${GOAL})`);
  return ratio;
}

const doc = technicalDocument();
const parsed = parseDocument(doc);
const counts: Record<string, number> = {};
for (const block of parsed.blocks) counts[block.type] = (counts[block.type] ?? 0) + 1;
console.log(`document: ${parsed.blocks.length} blocks (${Object.entries(counts).map(([type, n]) => `${n} ${type}`).join(', ')})`);
const one = measure('one copy', doc, 31, 5);
const six = measure('six copies', Array(6).fill(doc).join('\n\n'), 15, 3);
console.log(`ratios: ${one.toFixed(3)} / ${six.toFixed(3)}${one <= GOAL && six <= GOAL ? '' : ' — over the goal'}`);
