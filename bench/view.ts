// The reader window against a bare browser page showing the program's own final HTML (code
// coloured, diagrams drawn) with the View's stylesheet, side by side and interleaved in one run,
// on a real technical document of 2 MB (the installed packages' Markdown) and a small one:
//  1. Display: from the open event reaching the page to the first screen painted and to
//     everything in (every block placed and coloured, every diagram drawn), nothing taken out;
//     against the same HTML placed into the bare page in the same window, string to painted.
//  2. Narration ticks with the cloud voice playing real MP3 from the loopback speech stand-in:
//     the main thread's time per 200 ms tick and its share of the time, cut out of a trace.
//  3. Launch, cold: `orlavo file.md` with a fresh data folder and profile, from the spawn to
//     the painted frame, against the browser started in app mode on the bare page the same way.
// Run: node bench/run.mjs view [display|ticks|launch] [--program <package folder with another dist/>]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { finalContent, placeIntoBarePage, writeBarePage, type FinalContent } from './fixtures/bare-page';
import { LEFT_OUT_OF_LAUNCH, launchBarePage, launchProgram, probedProgram, startDisplay, type Launched } from './fixtures/launch';
import { PAINT_PROBE, type Probe } from './fixtures/paint-probe';
import { buildProgram, ROOT, startReader, type Reader } from './fixtures/reader';
import { packageDocs } from './fixtures/readmes';
import { limitLine, mean, median, ms, quantile, ratioLine, sleep } from './fixtures/report';
import { placementAlone, TICK_MARKER, tickCosts, trace } from './fixtures/ticks';

const LARGE_BYTES = 2 * 1024 * 1024;
const SMALL_BYTES = 8 * 1024;
const DISPLAY_RUNS = 7;
const LAUNCH_RUNS = 7;
const TRACE_SECONDS = 10;
const GOALS = { small: 1.5, large: 1.0, tick: 2, tickShare: 5 };

interface Display {
  firstScreen: number;
  allIn: number;
}

/** Opens the document in a freshly loaded window, as the system hands a file over. */
async function programDisplay(reader: Reader, path: string): Promise<Display> {
  await reader.reload();
  const page = reader.page;
  await page.evaluate(() => {
    const g = window as unknown as { __probe: Probe; __opened: number };
    g.__probe.arm();
    g.__opened = 0;
    globalThis.orlavoHost!.subscribe((event, payload) => {
      if (event === 'file' && (payload as { type: string }).type === 'open' && !g.__opened) g.__opened = performance.now();
    });
  });
  await reader.open(path);
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.allIn > 0, undefined, { timeout: 120_000 });
  return page.evaluate(() => {
    const { __probe: probe, __opened: opened } = window as unknown as { __probe: Probe; __opened: number };
    return { firstScreen: probe.firstScreen - opened, allIn: probe.allIn - opened };
  });
}

async function measureDisplay(reader: Reader, text: string, content: FinalContent, folder: string, stylesheet: string): Promise<void> {
  const bareUrl = writeBarePage(folder, 'bare-empty.html', undefined, content.box, stylesheet);
  const program: Display[] = [];
  const bare: number[] = [];
  for (let run = 0; run < DISPLAY_RUNS; run++) {
    // A text of its own each run, so that no parse is kept from an earlier one.
    const path = reader.world.path(`display-${run}.md`);
    writeFileSync(path, `${text}\n\nRun ${run}.\n`);
    // Which side goes first alternates, so drift hits both alike.
    if (run % 2) bare.push(await placeIntoBarePage(reader.page, bareUrl, content.html));
    program.push(await programDisplay(reader, path));
    if (!(run % 2)) bare.push(await placeIntoBarePage(reader.page, bareUrl, content.html));
  }
  const first = median(program.map((p) => p.firstScreen));
  const all = median(program.map((p) => p.allIn));
  const bareMs = median(bare);
  console.log(`display: ${(text.length / 1024 / 1024).toFixed(2)} MB, ${content.blocks} blocks, view ${content.box.width}×${content.box.height} px, median of ${DISPLAY_RUNS} runs in one window`);
  console.log(`  program, open event → first screen painted   ${ms(first)}`);
  console.log(`  program, open event → everything in          ${ms(all)}`);
  console.log(`  bare page, the same HTML → painted           ${ms(bareMs)}`);
  console.log(`  ${ratioLine('first screen / bare page', first / bareMs, GOALS.large)}`);
  console.log(`  ${ratioLine('everything in / bare page', all / bareMs, undefined)}`);
}

async function measureTicks(reader: Reader, path: string): Promise<void> {
  await finalContent(reader, path);
  const page = reader.page;
  await page.getByRole('button', { name: 'Listen to this document' }).click();
  await page.getByRole('button', { name: 'Pause' }).first().waitFor({ timeout: 120_000 });
  await sleep(2000);
  const ticks = tickCosts(await trace(page, TRACE_SECONDS));
  const placement = await placementAlone(page);
  const line = (label: string, values: number[]) =>
    console.log(`  ${label.padEnd(31)} median ${ms(median(values))}, p90 ${ms(quantile(values, 0.9))}, mean ${ms(mean(values))}`);
  console.log(`ticks: ${ticks.task.length} in ${TRACE_SECONDS} s (every ${ticks.period.toFixed(0)} ms) with the cloud voice playing, 2 MB document; main-thread time per tick`);
  line('the tick (React, overlays)', ticks.task);
  line('the tick and its frame', ticks.drawn);
  line('everything, tick to tick', ticks.all);
  console.log(`  one overlay placement alone     ${ms(placement)}`);
  console.log(`  ${limitLine('the tick, median', median(ticks.task), GOALS.tick, 'ms')}`);
  console.log(`  ${limitLine('main-thread share, tick to tick', (mean(ticks.all) / ticks.period) * 100, GOALS.tickShare, '%')}`);
  if (ticks.breakdown.size) console.log(`  by kind, per tick (timeline on): ${[...ticks.breakdown].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
}

interface LaunchCase {
  name: string;
  goal: number;
  file: string;
  bareUrl: string;
  program: Launched[];
  bare: Launched[];
}

async function measureLaunch(cases: LaunchCase[], programRoot: string): Promise<void> {
  const display = await startDisplay();
  const program = probedProgram(programRoot);
  try {
    for (let run = 0; run < LAUNCH_RUNS; run++) {
      for (const each of cases) {
        // Alternating which goes first, so drift and the system's file cache hit both alike.
        if (run % 2) each.bare.push(await launchBarePage(each.bareUrl, display.display));
        each.program.push(await launchProgram(program.folder, each.file, display.display));
        if (!(run % 2)) each.bare.push(await launchBarePage(each.bareUrl, display.display));
      }
    }
  } finally {
    program.remove();
    display.stop();
  }
  console.log(`launch, cold (fresh data folder and profile), spawn → painted, median of ${LAUNCH_RUNS} runs, on a private X display`);
  if (process.env[LEFT_OUT_OF_LAUNCH]) console.log(`  (the program starts without ${LEFT_OUT_OF_LAUNCH}, which this machine sets and a desktop session does not)`);
  for (const each of cases) {
    const first = median(each.program.map((p) => p.firstScreen));
    const all = median(each.program.map((p) => p.allIn));
    const bare = median(each.bare.map((p) => p.allIn));
    console.log(`  ${each.name}: program first screen ${ms(first)}, everything in ${ms(all)}; bare page ${ms(bare)}`);
    console.log(`    ${ratioLine('first screen / bare page', first / bare, each.goal)}`);
    console.log(`    ${ratioLine('everything in / bare page', all / bare, undefined)}`);
  }
}

// ── the run ─────────────────────────────────────────────────────────────────

const programAt = process.argv.indexOf('--program');
const programRoot = programAt > 0 ? resolve(process.argv[programAt + 1]) : ROOT;
const parts = ['display', 'ticks', 'launch'].filter((part) => process.argv.includes(part));
const wanted = (part: string) => parts.length === 0 || parts.includes(part);
buildProgram();
const large = packageDocs(LARGE_BYTES);
const small = packageDocs(SMALL_BYTES);
const folder = mkdtempSync(join(tmpdir(), 'orlavo-bench-view-'));
const stylesheet = join(programRoot, 'dist/view/app.css');
const reader = await startReader({
  settings: { theme: 'light' }, pageScripts: [PAINT_PROBE, TICK_MARKER], voice: 'fish',
  viewFolder: programAt > 0 ? join(programRoot, 'dist/view') : undefined,
});
let stopped: Promise<void> | undefined;
const stopReader = () => (stopped ??= reader.stop());
try {
  if (programAt > 0) console.log(`program from ${programRoot}`);
  // Outside the reader's world, which goes with it before the launches.
  const largePath = join(folder, 'large.md');
  const smallPath = join(folder, 'small.md');
  writeFileSync(largePath, large);
  writeFileSync(smallPath, small);
  const largeContent = await finalContent(reader, largePath);
  if (wanted('display')) await measureDisplay(reader, large, largeContent, folder, stylesheet);
  if (wanted('ticks')) await measureTicks(reader, largePath);
  const smallContent = wanted('launch') ? await finalContent(reader, smallPath) : undefined;
  await stopReader();
  if (smallContent) {
    await measureLaunch([
      { name: `small (${(small.length / 1024).toFixed(0)} KB)`, goal: GOALS.small, file: smallPath, program: [], bare: [],
        bareUrl: writeBarePage(folder, 'bare-small.html', smallContent, smallContent.box, stylesheet) },
      { name: `large (${(large.length / 1024 / 1024).toFixed(2)} MB)`, goal: GOALS.large, file: largePath, program: [], bare: [],
        bareUrl: writeBarePage(folder, 'bare-large.html', largeContent, largeContent.box, stylesheet) },
    ], programRoot);
  }
} finally {
  await stopReader();
  rmSync(folder, { recursive: true, force: true });
}
