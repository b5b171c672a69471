// The narration engine's snapshots: a 2 MB document narrated with the computer voice from
// start to finish on a virtual clock (every snapshot timed), and the snapshot rebuild and the
// position tick at 2,000 chunks, each as an absolute time against its goal (no other code does
// comparable work to set beside it).
// Run: node bench/run.mjs engine
import { performance } from 'node:perf_hooks';
import { NarrationEngine } from '../src/narration/engine/engine';
import { SnapshotBuilder } from '../src/narration/engine/snapshot';
import { createState, type EngineState } from '../src/narration/engine/state';
import { FakeAudioOutput } from '../src/narration/testing/fake-audio';
import { FakeHost } from '../src/narration/testing/fake-host';
import { code, documentOf, h, p, settingsWith, table, type BlockSpec } from '../src/narration/testing/fixtures';
import { VirtualClock } from '../src/narration/testing/virtual-clock';
import type { NarrationUnit, SpeechChunk } from '../src/narration/types';
import { limitLine } from './fixtures/report';

const DOCUMENT_BYTES = 2 * 1024 * 1024;
const CHUNKS = 2000;
/**
 * Calls that share one pair of clock readings in measureBuild, which spreads the cost of reading
 * the clock over 2,000 calls.
 */
const REBUILDS = 2000;
/** A rebuild follows every synthesis result; a tick comes every 200 ms and shares its 2 ms with React and the overlays. */
const REBUILD_GOAL_US = 1000;
const TICK_GOAL_US = 200;
/**
 * Taken before the virtual clock is installed, so the wait in narrateWholeDocument still yields to
 * the real event loop, whatever the clock replaces.
 */
const realImmediate = setImmediate;

const WORDS = 'the engine reads each block aloud while the listener follows along in the document view and the outline'.split(' ');

/**
 * Steps through the 18 words three at a time, so one text cycles through six of them: seed 0 gives
 * "the each while follows the and", then repeats. Each word counts one extra for its space, and
 * the final full stop takes the place of the last one, so the result has at least n characters and
 * overshoots by less than a word and its space.
 */
function prose(n: number, seed: number): string {
  const out: string[] = [];
  let length = 0;
  for (let i = 0; length < n; i++) {
    const word = WORDS[(seed * 7 + i * 3) % WORDS.length];
    out.push(word);
    length += word.length + 1;
  }
  return out.join(' ') + '.';
}

/** Headings, paragraphs, code, diagrams and tables, about 2 MB of Markdown source. */
function bigDocument() {
  const specs: BlockSpec[] = [];
  let bytes = 0;
  for (let i = 0; bytes < DOCUMENT_BYTES; i++) {
    let spec: BlockSpec;
    // The kinds repeat every 24 blocks: two headings, two code blocks, one diagram, one table and
    // 18 paragraphs. Block 24 becomes "Section 3" (24 / 12 + 1).
    if (i % 12 === 0) spec = h(`Section ${i / 12 + 1}`);
    else if (i % 12 === 5) spec = code(`const value = compute(${i});\nconsole.log(value);`, 'ts');
    else if (i % 24 === 9) spec = code('graph LR\n  a --> b', 'mermaid');
    else if (i % 24 === 21) spec = table(['Name', 'Size'], [`file${i}.md`, `${i} KB`], ['other.md', '2 KB']);
    else spec = p(prose(380, i));
    specs.push(spec);
    bytes += spec.source.length + 2;
  }
  return documentOf(...specs);
}

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper of the two
 * middle values: the third smallest of four.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs the engine against fakes until its snapshot says "finished", with the builder's two methods
 * wrapped to add up their time. The wrappers must be in place before start, or the first snapshots
 * of the narration would go uncounted.
 */
async function narrateWholeDocument(): Promise<void> {
  const doc = bigDocument();
  const clock = new VirtualClock();
  const uninstall = clock.install();
  const audio = new FakeAudioOutput();
  audio.autoEnd = true;
  const engine = new NarrationEngine({
    api: new FakeHost(), audio, settings: () => settingsWith({ voiceEngine: 'system' }),
    viewWide: { allowanceUsed: false, rewriteCounter: 0 },
  });
  // Time every snapshot the engine builds: full rebuilds and position ticks apart.
  const builder = (engine as unknown as { snapshots: SnapshotBuilder }).snapshots;
  const spent = { build: 0, builds: 0, tick: 0, ticks: 0 };
  // The originals are kept before the properties are replaced; otherwise each wrapper would call
  // itself. Binding keeps `this` on the builder, since the wrappers call them as plain functions.
  const build = builder.build.bind(builder);
  const tick = builder.tick.bind(builder);
  builder.build = (s, inputs) => { const t = performance.now(); const r = build(s, inputs); spent.build += performance.now() - t; spent.builds++; return r; };
  builder.tick = (s, inputs) => { const t = performance.now(); const r = tick(s, inputs); spent.tick += performance.now() - t; spent.ticks++; return r; };
  let emitted = 0;
  engine.subscribe(() => { emitted++; });

  const started = performance.now();
  await engine.start(doc, { file: '/bench/big.md', title: 'big.md' });
  await clock.runUntil(() => engine.getSnapshot().phase === 'finished', () => new Promise((r) => realImmediate(r)));
  const wall = performance.now() - started;
  uninstall();
  const snap = engine.getSnapshot();
  // Stops before any figure is printed, because averages from a narration that ended early would
  // not describe the whole document.
  if (snap.phase !== 'finished') throw new Error(`narration stopped in "${snap.phase}"`);

  const bytes = doc.blocks.reduce((n, b) => n + b.source.length + 2, 0);
  console.log(`engine: ${(bytes / 1024 / 1024).toFixed(2)} MB document, ${doc.blocks.length} blocks, ${snap.units.length} units, ${snap.chunkCount} chunks`);
  console.log(`  narrated ${(clock.now / 3_600_000).toFixed(1)} h of computer voice on the virtual clock in ${(wall / 1000).toFixed(1)} s`);
  console.log(`  snapshots emitted ${emitted.toLocaleString('en')} (${spent.builds.toLocaleString('en')} rebuilds after a change, ${spent.ticks.toLocaleString('en')} position ticks)`);
  // The sums are in milliseconds, hence the factor 1000: 500 ms over 1,000 rebuilds prints as 500
  // µs. The last figure divides both sums by the notifications subscribers received, not by the
  // number of builds.
  console.log(`  per rebuild ${(spent.build / spent.builds * 1000).toFixed(1)} µs, per tick ${(spent.tick / spent.ticks * 1000).toFixed(2)} µs, per emitted snapshot ${((spent.build + spent.tick) / emitted * 1000).toFixed(1)} µs`);
}

/** An engine state holding `n` ready chunks of two units each, playing half-way. */
function stateWith(n: number): EngineState {
  const s = createState();
  for (let i = 0; i < n; i++) {
    const text = prose(500, i);
    const chunk: SpeechChunk = { index: i, text, unitIds: [2 * i, 2 * i + 1], state: 'ready', durationSec: 30 + (i % 7), audioPath: `/cache/${i}.mp3` };
    if (i % 10 === 3) chunk.skipKind = 'code';
    s.chunks.push(chunk);
    // Chunk i owns units 2i and 2i + 1, so chunk 3 holds 6 and 7. Pushing them in this order keeps
    // each unit's id equal to its position in s.units.
    for (const id of chunk.unitIds) {
      const unit: NarrationUnit = { id, label: `Paragraph ${id + 1}`, kind: 'prose', original: text, status: 'done', live: '', spoken: text };
      s.units.push(unit);
      s.unitByBlock.set(id, unit);
    }
  }
  s.phase = 'playing';
  // Needs an even n to give a whole index; 2,000 chunks put playback at chunk 1000.
  s.playIndex = n / 2;
  s.loadedIndex = n / 2;
  s.producerDone = true;
  // Unit 6 is the first unit of chunk 3, which the loop above also marked with a skipKind, so the
  // two records of skipping agree for that unit.
  s.skippedBlocks.add(2 * 3);
  return s;
}

function measureBuild(): void {
  const s = stateWith(CHUNKS);
  const inputs = { currentTime: 12.5, settingSpeed: 1, allowanceUsed: false };
  const warm = new SnapshotBuilder();
  // This first build stays outside the timings, so the warm cases start from a builder that has
  // already seen the whole state.
  warm.build(s, inputs);
  let sink = 0;
  const cases: Record<string, () => void> = {
    // One chunk changes per rebuild, as when a synthesis result arrives.
    'rebuild after one change': () => {
      // 13 shares no factor with 2,000, so consecutive counts land on different chunks. The next
      // line always changes the duration: 34 becomes 30, 30 becomes 31, and 31 goes back to 30.
      const c = s.chunks[(sink++ * 13) % CHUNKS];
      c.durationSec = c.durationSec === 30 ? 31 : 30;
      sink += warm.build(s, inputs).chunkCount;
    },
    'rebuild, nothing reused': () => { sink += new SnapshotBuilder().build(s, inputs).chunkCount; },
    'position tick': () => { inputs.currentTime += 0.2; sink += warm.tick(s, inputs).chunkCount; },
  };
  const names = Object.keys(cases);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < 5; round++) {
    for (let k = 0; k < names.length; k++) {
      // Rotates the order so that no case always runs first: round 0 starts with the changed
      // rebuild, round 1 with the fresh builder, round 2 with the tick.
      const name = names[(round + k) % names.length];
      const t = performance.now();
      for (let i = 0; i < REBUILDS; i++) cases[name]();
      samples[name].push((performance.now() - t) / REBUILDS);
    }
  }
  // Drops round 0 as a warm-up and takes the median of the other four. The result is in
  // milliseconds per call, so callers multiply by 1000 before comparing with the goals.
  const per = (name: string) => median(samples[name].slice(1));
  console.log(`build: ${CHUNKS.toLocaleString('en')} chunks, ${(2 * CHUNKS).toLocaleString('en')} units; median per call of ${REBUILDS.toLocaleString('en')}`);
  for (const name of names) console.log(`  ${name.padEnd(28)} ${(per(name) * 1000).toFixed(1).padStart(8)} µs`);
  console.log(`  ${limitLine('rebuild after one change', per('rebuild after one change') * 1000, REBUILD_GOAL_US, 'µs')}`);
  console.log(`  ${limitLine('position tick', per('position tick') * 1000, TICK_GOAL_US, 'µs')}`);
  // Reading sink here keeps the results of the timed calls in use, so the JIT compiler has no
  // ground to drop the work.
  if (sink < 0) console.log(sink);
}

// Runs first and synchronously, while the real timers are still in place.
measureBuild();
await narrateWholeDocument();
