// parseDocument against markdown-it's own render of the same text with the same options,
// side by side in one run, on a ~500 KB technical document and on six copies of it; then the
// parse a document's opening costs, with the View's code highlighter, on a real document (the
// installed packages' Markdown), against markdown-it handing its code to highlight.js the way
// its documentation shows, and against plain markdown-it.
// Run: node bench/run.mjs parse
import MarkdownIt from 'markdown-it';
import { performance } from 'node:perf_hooks';
import hljs from 'highlight.js/lib/common';
import { parseDocument } from '../src/document';
import { highlightCode } from '../src/ui/document-view/highlight-code';
import { packageDocs } from './fixtures/readmes';
import { ratioLine } from './fixtures/report';
import { technicalDocument } from './fixtures/technical-document';

const GOAL = 1.15;
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const OPTIONS = { html: false, linkify: true, typographer: false, breaks: false };
const plain = new MarkdownIt('default', OPTIONS);
const coloured = new MarkdownIt('default', {
  ...OPTIONS,
  highlight: (code, lang) => {
    try {
      return lang && hljs.getLanguage(lang) ? hljs.highlight(code, { language: lang, ignoreIllegals: true }).value : hljs.highlightAuto(code).value;
    } catch {
      return '';
    }
  },
});

function time(fn: () => unknown): number {
  collect();
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function measure(label: string, text: string, runs: number, warmUps: number, cases: Array<[string, () => unknown]>): number[] {
  const samples = cases.map(() => [] as number[]);
  for (let run = 0; run < warmUps + runs; run++) {
    // Alternate which case goes first, so drift and caches hit both alike.
    for (let k = 0; k < cases.length; k++) {
      const i = (run + k) % cases.length;
      const ms = time(cases[i][1]);
      if (run >= warmUps) samples[i].push(ms);
    }
  }
  const medians = samples.map(median);
  console.log(`${label}: ${(text.length / 1024).toFixed(0)} KB, median of ${runs} runs`);
  cases.forEach(([name], i) => console.log(`  ${name.padEnd(40)} ${medians[i].toFixed(1).padStart(7)} ms`));
  return medians;
}

function measurePlain(label: string, text: string, runs: number, warmUps: number): number {
  const [ours, theirs] = measure(label, text, runs, warmUps, [
    ['parseDocument', () => parseDocument(text)],
    ['markdown-it render', () => plain.render(text)],
  ]);
  console.log(`  ${ratioLine('ratio', ours / theirs, GOAL)}`);
  return ours / theirs;
}

const doc = technicalDocument();
const parsed = parseDocument(doc);
const counts: Record<string, number> = {};
for (const block of parsed.blocks) counts[block.type] = (counts[block.type] ?? 0) + 1;
console.log(`document: ${parsed.blocks.length} blocks (${Object.entries(counts).map(([type, n]) => `${n} ${type}`).join(', ')})`);
measurePlain('one copy', doc, 31, 5);
measurePlain('six copies', Array(6).fill(doc).join('\n\n'), 15, 3);

const real = packageDocs(2 * 1024 * 1024);
const [display, highlighted, bare] = measure('opening a real document, code coloured', real, 7, 1, [
  ["parseDocument with the View's highlighter", () => parseDocument(real, highlightCode)],
  ['markdown-it with highlight.js', () => coloured.render(real)],
  ['markdown-it render, no colours', () => plain.render(real)],
]);
console.log(`  ${ratioLine('against markdown-it with highlight.js', display / highlighted, GOAL)}`);
console.log(`  ${ratioLine('against plain markdown-it', display / bare, undefined)}`);
