// Faults a listener would hear in the spoken scripts of real READMEs, per 1,000 spoken words,
// by named detector and in total. Each detector matches one family of fault in the text the
// cloud voice receives. Run: node bench/run.mjs speech-quality [--show]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { README_PACKAGES, spokenScript } from './fixtures/spoken-script';

const GOAL = 1;
const show = process.argv.includes('--show');

interface Detector {
  name: string;
  pattern: RegExp;
}

const DETECTORS: readonly Detector[] = [
  // Tags, comments and their brackets said as comparisons, or left as characters.
  { name: 'markup read aloud', pattern: /less than !?\/?-*[a-z][a-z0-9-]*\b[^.\n]{0,80}greater than|-- greater than|<\/?[a-z!][^>\n]{0,200}>|\b(?:detailssummary|summarydetails)\b/g },
  { name: 'entities', pattern: /&(?:[a-z]{2,8}|#[0-9]{1,6}|#x[0-9a-f]{1,6});/gi },
  // An address read as written, or its dots dropped ("github com").
  { name: 'web addresses', pattern: /\bhttps?:\/\/|:\/\/|\bwww\b|\b(?!dot\b)[a-z0-9-]+ (?:com|org|io|net)\b|@[a-z][\w-]* or /gi },
  { name: 'literal symbols', pattern: /[✔✓☑✗✘❌`*|\\·•]|\[!(?:NOTE|TIP|IMPORTANT|WARNING|CAUTION)\]|[~^](?=[0-9])|\p{Extended_Pictographic}(?<![©®™])|\bis [-—–](?=[ .,]|$)/gu },
  // "{01..03}" and "a..z" are ranges written as such, not a doubled stop.
  { name: 'doubled punctuation', pattern: /(?<![.A-Za-z0-9])[.!?:;,] ?[.,](?![.])|(?<=[A-Za-z0-9])[!?:;,] ?[.,](?![.])|(?<=[A-Za-z0-9])\. [.,](?![.])|, ?[,;]/g },
  { name: 'dropped meaning', pattern: /(?<!%)\bO\b(?! of)(?![-'])|\b[KMGT]i B\b|\b(?:text|application|image|audio|video) or [a-z]/g },
  { name: 'glued identifiers', pattern: /[a-z][,;.][a-z][A-Za-z]*[A-Z]|,\.[A-Za-z]|[a-z]{3}[A-Z][a-z]+(?:[A-Z][a-z]+)+/g },
];

function words(text: string): number {
  return text.split(/\s+/).filter((word) => /[A-Za-z0-9]/.test(word)).length;
}

function readme(name: string): string | undefined {
  for (const file of ['README.md', 'readme.md', 'Readme.md']) {
    const path = join('node_modules', name, file);
    if (existsSync(path)) return readFileSync(path, 'utf8');
  }
  return undefined;
}

let totalWords = 0;
const faults = new Map<string, number>(DETECTORS.map((d) => [d.name, 0]));
let documents = 0;
for (const name of README_PACKAGES) {
  const text = readme(name);
  if (text === undefined) continue;
  documents += 1;
  const script = spokenScript(text).join('\n\n');
  totalWords += words(script);
  for (const detector of DETECTORS) {
    const found = [...script.matchAll(detector.pattern)];
    faults.set(detector.name, (faults.get(detector.name) ?? 0) + found.length);
    if (show) {
      for (const match of found) {
        const at = match.index ?? 0;
        console.log(`  [${detector.name}] ${name}: …${script.slice(Math.max(0, at - 50), at + 50).replace(/\n/g, ' ')}…`);
      }
    }
  }
}

const perThousand = (count: number) => (1000 * count) / Math.max(1, totalWords);
console.log(`Spoken scripts of ${documents} READMEs, ${totalWords} spoken words (what the cloud voice receives)`);
let total = 0;
for (const detector of DETECTORS) {
  const count = faults.get(detector.name) ?? 0;
  total += count;
  console.log(`  ${detector.name.padEnd(22)} ${String(count).padStart(5)} faults  ${perThousand(count).toFixed(2).padStart(6)} per 1,000 words`);
}
const rate = perThousand(total);
console.log(`  ${'total'.padEnd(22)} ${String(total).padStart(5)} faults  ${rate.toFixed(2).padStart(6)} per 1,000 words (goal ≤ ${GOAL})`);
console.log(rate <= GOAL ? '  Goal met.' : `  Goal MISSED: ${rate.toFixed(2)} per 1,000 words is above ${GOAL}.`);
