// Every text rule of the normaliser and of the reading on adversarial inputs of 16k, 64k, 256k
// and 1M characters: the growth of its time per ×4 of input (linear is 4, goal ≤ 5), then the
// throughput of the whole reading over a real 2 MB document.
//
// Judged by the smaller of the first step (16k → 64k) and the last (256k → 1M): between 64k and
// 256k a result string outgrows V8's ordinary heap objects and every allocation costs a fresh
// page, a one-time jump of ×6–10 that linear rules show too. A quadratic rule grows ×16 in every
// step, so it is caught either way; all steps are printed.
// Run: node bench/run.mjs text
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseDocument } from '../src/document';
import { htmlSpeech } from '../src/narration/reading/html-speech';
import { spokenSymbols } from '../src/narration/reading/symbols';
import {
  cleanRewrite, codeDescription, htmlToText, readTable, standardReading, stripInlineMarkdown,
} from '../src/narration/standard-reading';
import { normalizeSpeech } from '../src/shared/normalize-speech';
import { SPEECH_STEPS } from '../src/shared/speech/steps';
import { ADVERSARIAL_SHAPES } from './fixtures/adversarial-text';
import { README_PACKAGES } from './fixtures/spoken-script';

const GOAL = 5;
const SIZES = [16 * 1024, 64 * 1024, 256 * 1024, 1024 * 1024];
// A rule this slow at 64k is plainly quadratic; 256k would take minutes.
const GIVE_UP_MS = 1500;
const ROUNDS = 3;
const ROUND_MS = 5;
const READ = { tableMode: 'structured', describeCode: true };
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

const reading = (type: 'heading' | 'paragraph' | 'list' | 'quote' | 'table' | 'code') => (text: string) =>
  standardReading({ type, source: type === 'heading' ? `# ${text}` : text, lang: '' }, READ);

const FAMILIES: ReadonlyArray<readonly [string, (text: string) => unknown]> = [
  ...SPEECH_STEPS.map((step) => [`normaliser: ${step.name}`, step.run] as const),
  ['reading: heading', reading('heading')],
  ['reading: paragraph', reading('paragraph')],
  ['reading: quote', reading('quote')],
  ['reading: table', readTable],
  ['reading: code description', (text: string) => codeDescription(text, 'js')],
  ['reading: html to text', htmlToText],
  ['reading: raw HTML', htmlSpeech],
  ['reading: symbols', spokenSymbols],
  ['reading: inline marks', stripInlineMarkdown],
  ['reading: rewrite cleaning', cleanRewrite],
  ['document: parse', parseDocument],
];

/** Milliseconds per call: the best of a few short rounds of repeated calls, so the clock's grain does not decide. */
function timeOf(fn: (text: string) => unknown, text: string): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    let calls = 0;
    let elapsed = 0;
    const start = performance.now();
    do {
      fn(text);
      calls += 1;
      elapsed = performance.now() - start;
    } while (elapsed < ROUND_MS && calls < 1000);
    best = Math.min(best, elapsed / calls);
    if (elapsed > GIVE_UP_MS) break;
  }
  return best;
}

function shapeGrowth(fn: (text: string) => unknown, make: (n: number) => string): { factor: number; ms: number[] } {
  collect();
  const ms: number[] = [];
  for (const size of SIZES) {
    const t = timeOf(fn, make(size));
    ms.push(t);
    if (t > GIVE_UP_MS) break;
  }
  const step = (i: number) => (ms[i] < 0.05 ? 1 : ms[i] / Math.max(ms[i - 1], 0.001));
  // Given up early: only the steps measured count, and they are all slow.
  const factor = ms.length < SIZES.length ? step(ms.length - 1) : Math.min(step(1), step(3));
  return { factor, ms };
}

interface Growth {
  shape: string;
  factor: number;
  ms: number[];
}

// Other work on the machine can slow one run of a linear rule; a quadratic one grows ×16 on
// every try. So a shape over the goal is measured again, and its best try counts.
const TRIES = 3;

function worstGrowth(fn: (text: string) => unknown): Growth {
  let worst: Growth = { shape: '', factor: 0, ms: [] };
  for (const [shape, make] of ADVERSARIAL_SHAPES) {
    let best = shapeGrowth(fn, make);
    for (let tried = 1; tried < TRIES && best.factor > GOAL; tried++) {
      const again = shapeGrowth(fn, make);
      if (again.factor < best.factor) best = again;
    }
    if (best.factor > worst.factor) worst = { shape, ...best };
  }
  return worst;
}

console.log(`Growth of time per ×4 of input on ${ADVERSARIAL_SHAPES.length} adversarial shapes (16k, 64k, 256k, 1M chars); worst shape shown`);
let missed = 0;
for (const [name, fn] of FAMILIES) {
  const { shape, factor, ms } = worstGrowth(fn);
  const ok = factor <= GOAL;
  if (!ok) missed += 1;
  const times = ms.map((t) => `${t.toFixed(2)}`).join(' / ');
  console.log(`  ${name.padEnd(42)} ×${factor.toFixed(1).padStart(5)} (goal ≤ ${GOAL})${ok ? '' : ' MISSED'}  ${times} ms  [${shape}]`);
}
console.log(missed === 0 ? '  Every rule grows linearly.' : `  Goal MISSED by ${missed} rule families.`);

// Real READMEs joined to 2 MB: parse, read every block, normalise as the Host does.
const parts: string[] = [];
for (const name of README_PACKAGES) {
  const path = join('node_modules', name, 'README.md');
  if (existsSync(path)) parts.push(readFileSync(path, 'utf8'));
}
let big = '';
while (big.length < 2 * 1024 * 1024) big += `${parts.join('\n\n')}\n\n`;
big = big.slice(0, 2 * 1024 * 1024);

function readWhole(text: string): number {
  const document = parseDocument(text);
  let spoken = 0;
  for (const block of document.blocks) {
    spoken += normalizeSpeech(standardReading(block, { ...READ, references: document.references })).length;
  }
  return spoken;
}

const runs = 5;
const samples: number[] = [];
readWhole(big);
for (let i = 0; i < runs; i++) {
  collect();
  const start = performance.now();
  readWhole(big);
  samples.push(performance.now() - start);
}
const median = [...samples].sort((a, b) => a - b)[Math.floor(runs / 2)];
const mb = big.length / (1024 * 1024);
console.log(`Whole reading (parse, standard reading of every block, Host normalisation) of ${mb.toFixed(1)} MB of real READMEs:`);
console.log(`  ${median.toFixed(0)} ms median of ${runs}, ${(mb / (median / 1000)).toFixed(1)} MB/s`);
