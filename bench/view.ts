// The reader window with a 2 MB technical document, in real Chromium, side by side in one run:
//  1. First display: the program, from the open event reaching the page to the first frame
//     painted with the document (reading the file through the Host, parsing, React, the
//     outline, placing and laying out the HTML), against the same HTML placed into a bare page
//     with the same stylesheet and column, from the string to the first frame painted, in the
//     same window between the program's runs. Each run loads both pages afresh. Code highlighting is timed on its own (inside the
//     same parse, in the browser) and taken out; Mermaid draws after the first display and is
//     timed from there.
//  2. Narration ticks, with the cloud voice playing real MP3 from the loopback speech stand-in:
//     the main thread's time per 200 ms tick, cut out of a trace, against one overlay placement
//     alone.
// Run: node bench/run.mjs view [--view <folder of another built View>]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { buildProgram, ROOT, startReader, type Reader } from './fixtures/reader';
import { technicalDocument } from './fixtures/technical-document';

const DOCUMENT_BYTES = 2 * 1024 * 1024;
const RUNS = 7;
const TRACE_SECONDS = 10;
const DETAIL = Boolean(process.env.BENCH_DETAIL);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const sleep = (time: number) => new Promise((done) => setTimeout(done, time));

type Probe = { arm(): void; opened: number; painted: number };

/**
 * "After the next paint": when the document's first block appears, a frame callback is asked
 * for; it runs before that frame's style, layout and paint, and a message posted from it is
 * handled once the frame's work is done. The same probe ends the timing in both pages.
 */
const PAINT_PROBE = `(() => {
  window.__probe = {
    arm() {
      this.opened = this.painted = 0;
      const observer = new MutationObserver(() => {
        const content = document.querySelector('.doc-content');
        if (!content || !content.firstElementChild) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { this.painted = performance.now(); };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    },
  };
})();`;

// ── first display ───────────────────────────────────────────────────────────

interface Box {
  width: number;
  height: number;
}

interface Display {
  ms: number;
  diagrams: number;
  diagramMs: number;
}

/** Opens the document in a freshly loaded window, as the system hands a file over. */
async function programDisplay(reader: Reader, path: string): Promise<Display> {
  await reader.reload();
  const page = reader.page;
  await page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.arm();
    globalThis.orlavoHost!.subscribe((event, payload) => {
      if (event === 'file' && (payload as { type: string }).type === 'open' && !probe.opened) probe.opened = performance.now();
    });
  });
  await reader.open(path);
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.painted > 0, undefined, { timeout: 60_000 });
  const { opened, painted } = await page.evaluate(() => {
    const { opened: o, painted: p } = (window as unknown as { __probe: Probe }).__probe;
    return { opened: o, painted: p };
  });
  // Mermaid draws after the first display: until the last diagram is drawn (or given up on).
  await page.waitForFunction(() => document.querySelectorAll('pre.mermaid:not(.rendered)').length === 0, undefined, { timeout: 120_000 });
  const drawn = await page.evaluate(() => performance.now());
  return { ms: painted - opened, diagrams: await page.locator('pre.mermaid.rendered').count(), diagramMs: drawn - painted };
}

/** The HTML into a bare page: the same stylesheet, a scroll container of the program's size. */
async function bareDisplay(page: Page, url: string, html: string, box: Box): Promise<{ ms: number; column: number }> {
  await page.goto(url);
  await page.evaluate(([b, source]) => {
    const view = document.querySelector('.document-view') as HTMLElement;
    view.style.width = `${b.width}px`;
    view.style.height = `${b.height}px`;
    (window as unknown as { __html: string }).__html = source;
  }, [box, html] as const);
  return page.evaluate(() => new Promise<{ ms: number; column: number }>((done) => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.arm();
    const content = document.querySelector('.doc-content')!;
    const start = performance.now();
    content.innerHTML = (window as unknown as { __html: string }).__html;
    const wait = () => (probe.painted ? done({ ms: probe.painted - start, column: content.clientWidth }) : setTimeout(wait, 5));
    wait();
  }));
}

/**
 * The display parse in a fresh page, with the time spent inside the highlighter counted
 * apart: what the program spends on highlighting, and the HTML it places.
 */
async function parseInBrowser(page: Page, url: string, text: string): Promise<{ parse: number; highlight: number; html: string }> {
  await page.goto(url);
  await page.evaluate((source) => { (window as unknown as { __text: string }).__text = source; }, text);
  return page.evaluate(() => {
    const g = window as unknown as { __text: string; benchParse: Record<string, (...args: any[]) => any> };
    const { parseDocument, highlightCode, withMetaLine, readingTimeLine } = g.benchParse;
    let highlight = 0;
    const timed = (code: string, lang: string) => {
      const start = performance.now();
      try {
        return highlightCode(code, lang);
      } finally {
        highlight += performance.now() - start;
      }
    };
    const start = performance.now();
    const doc = parseDocument(g.__text, timed);
    const parse = performance.now() - start - highlight;
    return { parse, highlight, html: withMetaLine(doc.html, readingTimeLine(doc, g.__text)) as string };
  });
}

async function measureFirstDisplay(reader: Reader, text: string, folder: string): Promise<void> {
  const parsePage = await build({
    stdin: {
      contents: `import { parseDocument } from './src/document/index';
        import { highlightCode } from './src/ui/document-view/highlight-code';
        import { readingTimeLine, withMetaLine } from './src/ui/document-view/reading-time';
        window.benchParse = { parseDocument, highlightCode, readingTimeLine, withMetaLine };`,
      resolveDir: ROOT, loader: 'ts',
    },
    bundle: true, format: 'iife', platform: 'browser', target: 'chrome110', minify: true, write: false, logLevel: 'warning',
  });
  writeFileSync(join(folder, 'parse.js'), parsePage.outputFiles[0].text);
  writeFileSync(join(folder, 'parse.html'), '<!doctype html><meta charset="utf-8"><script src="parse.js"></script>');
  writeFileSync(join(folder, 'bare.html'), `<!doctype html><html class="light"><head><meta charset="utf-8">
<link rel="stylesheet" href="${pathToFileURL(join(ROOT, 'dist/view/app.css')).href}"><script>${PAINT_PROBE}</script></head>
<body><div class="document-view"><div class="doc-page"><div class="doc-content"></div></div></div></body></html>`);

  // The bare page is drawn in the program's own window (the same browser, flags and
  // renderer), between the program's runs.
  const page = reader.page;
  const program: Display[] = [];
  const placed: number[] = [];
  const parses: Array<{ parse: number; highlight: number }> = [];
  let box: Box | undefined;
  let bareColumn = 0;
  let column = 0;
  let blocks = 0;
  for (let run = 0; run < RUNS; run++) {
    // A text of its own each run, so that no parse is kept from an earlier one.
    const runText = `${text}\n\nRun ${run}.\n`;
    const path = reader.world.path(`design-${run}.md`);
    writeFileSync(path, runText);
    program.push(await programDisplay(reader, path));
    box ??= await page.locator('.document-view').evaluate((e) => ({ width: e.clientWidth, height: e.clientHeight }));
    column = await page.locator('.doc-content').evaluate((e) => e.clientWidth);
    blocks = await page.locator('.doc-content [data-block]').count();
    const parsed = await parseInBrowser(page, pathToFileURL(join(folder, 'parse.html')).href, runText);
    parses.push(parsed);
    const shown = await bareDisplay(page, pathToFileURL(join(folder, 'bare.html')).href, parsed.html, box);
    placed.push(shown.ms);
    bareColumn = shown.column;
  }
  console.log(`first display: ${(text.length / 1024 / 1024).toFixed(2)} MB, ${blocks} blocks, text column ${column} px, median of ${RUNS} cold runs`);
  if (bareColumn !== column) console.log(`  the bare page's column is ${bareColumn} px, not ${column} px: the comparison is off`);
  const total = median(program.map((p) => p.ms));
  const highlight = median(parses.map((p) => p.highlight));
  const bareMs = median(placed);
  const ratio = (total - highlight) / bareMs;
  console.log(`  program, open event → painted     ${ms(total)}`);
  console.log(`    of which highlighting            ${ms(highlight)} (timed apart)`);
  console.log(`    without highlighting             ${ms(total - highlight)}`);
  console.log(`    of which the Markdown parse      ${ms(median(parses.map((p) => p.parse)))}`);
  console.log(`  bare page, HTML → painted         ${ms(bareMs)}`);
  console.log(`  Mermaid, painted → ${program[0].diagrams} diagrams drawn ${ms(median(program.map((p) => p.diagramMs)))}`);
  console.log(`  ratio ${ratio.toFixed(2)} (goal ≤ 1.3)${ratio <= 1.3 ? '' : ' — over the goal'}`);
}

// ── ticks ───────────────────────────────────────────────────────────────────

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, any> }

/**
 * Marks each firing of a 200 ms interval (the engine's position tick) on the page's timeline,
 * so that a trace can cut the main thread's work into ticks.
 */
const TICK_MARKER = `(() => {
  const every = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => ms === 200 && typeof fn === 'function'
    ? every(() => { performance.mark('orlavo-tick'); fn(...rest); }, ms)
    : every(fn, ms, ...rest);
})();`;

/**
 * Why a trace: a long-task observer sees nothing under 50 ms, and time taken around a timer
 * callback misses the React work in its microtasks and the frame that follows. The trace has
 * every main-thread task with its source. Only top-level tasks and user-timing marks are
 * recorded: the detailed timeline categories count every layout object on each layout, which
 * in a 2 MB document costs more than the layout itself. BENCH_DETAIL=1 adds them for a
 * breakdown by kind of work (that overhead included).
 */
async function trace(page: Page, seconds: number): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => { events.push(...(data.value as unknown as TraceEvent[])); });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  const categories = ['toplevel', 'blink.user_timing'];
  if (DETAIL) categories.push('devtools.timeline', 'disabled-by-default-devtools.timeline');
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
  await sleep(seconds * 1000);
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  return events;
}

const FRAME_TASK = 'ScheduledActionSendBeginMainFrame';

interface TickCosts {
  /** The task that ran the tick: the engine's tick, React's render and commit, the layout effects that place the overlays. */
  task: number[];
  /** That task and the frame that draws what it changed (style, layout, paint). */
  drawn: number[];
  /** Everything on the main thread from one tick to the next (frames of running animations, audio events, saves). */
  all: number[];
  period: number;
  breakdown: Map<string, number>;
}

/** Tasks do not overlap; each counts for the tick in which it ends, so a tick's own task (which holds its mark) counts for it. */
function tickCosts(events: TraceEvent[]): TickCosts {
  const marks = events.filter((e) => e.name === 'orlavo-tick').sort((a, b) => a.ts - b.ts);
  if (marks.length < 3) throw new Error('No narration ticks were seen: is the narration playing?');
  const { pid, tid } = marks[0];
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid && e.ph === 'X';
  const tasks = events.filter((e) => onMain(e) && e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  const end = (t: TraceEvent) => t.ts + t.dur!;
  const costs: TickCosts = { task: [], drawn: [], all: [], period: 0, breakdown: new Map() };
  for (let i = 0; i + 1 < marks.length; i++) {
    const inTick = tasks.filter((t) => end(t) >= marks[i].ts && end(t) < marks[i + 1].ts);
    const own = inTick.find((t) => t.ts <= marks[i].ts);
    if (!own) continue;
    const frame = inTick.find((t) => t.ts >= end(own) && t.args?.src_func === FRAME_TASK);
    costs.task.push(own.dur! / 1000);
    costs.drawn.push((own.dur! + (frame?.dur ?? 0)) / 1000);
    costs.all.push(inTick.reduce((sum, t) => sum + t.dur!, 0) / 1000);
  }
  const first = marks[0].ts;
  const last = marks[marks.length - 1].ts;
  costs.period = (last - first) / (marks.length - 1) / 1000;
  const kinds: Record<string, string> = {
    FunctionCall: 'script', TimerFire: 'script', EventDispatch: 'script', UpdateLayoutTree: 'style',
    Layout: 'layout (overcounted)', HitTest: 'hit test', PrePaint: 'pre-paint', Paint: 'paint', Layerize: 'layerize',
    Commit: 'compositing', MajorGC: 'garbage collection', MinorGC: 'garbage collection',
  };
  for (const e of events) {
    const kind = kinds[e.name];
    if (kind && onMain(e) && e.ts >= first && e.ts < last) costs.breakdown.set(kind, (costs.breakdown.get(kind) ?? 0) + e.dur! / 1000 / (marks.length - 1));
  }
  return costs;
}

/** One placement of the highlight as the view does it: measure the page and a block, write the band's place, let layout settle. */
function placementAlone(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pageElement = document.querySelector('.doc-page') as HTMLElement;
    const blocks = [...document.querySelectorAll('.doc-content > p[data-block]')].slice(0, 200);
    const band = document.createElement('div');
    band.className = 'doc-highlight';
    pageElement.appendChild(band);
    const samples: number[] = [];
    for (let i = 0; i < 400; i++) {
      const block = blocks[i % blocks.length];
      const start = performance.now();
      const origin = pageElement.getBoundingClientRect();
      const rect = block.getBoundingClientRect();
      band.style.top = `${rect.top - origin.top - 4}px`;
      band.style.height = `${rect.height + 8}px`;
      band.getBoundingClientRect();
      samples.push(performance.now() - start);
    }
    band.remove();
    samples.sort((a, b) => a - b);
    return samples[samples.length >> 1];
  });
}

async function measureTicks(reader: Reader): Promise<void> {
  const page = reader.page;
  await page.waitForFunction(() => document.querySelectorAll('pre.mermaid:not(.rendered)').length === 0, undefined, { timeout: 120_000 });
  await page.getByRole('button', { name: 'Listen to this document' }).click();
  await page.getByRole('button', { name: 'Pause' }).first().waitFor();
  await sleep(2000);
  const ticks = tickCosts(await trace(page, TRACE_SECONDS));
  const placement = await placementAlone(page);
  const line = (label: string, values: number[]) =>
    console.log(`  ${label.padEnd(31)} median ${ms(median(values))}, p90 ${ms(quantile(values, 0.9))}, mean ${ms(mean(values))}`);
  console.log(`ticks: ${ticks.task.length} in ${TRACE_SECONDS} s (every ${ticks.period.toFixed(0)} ms) with the cloud voice playing; main-thread time per tick`);
  line('the tick (React, overlays)', ticks.task);
  line('the tick and its frame', ticks.drawn);
  line('everything, tick to tick', ticks.all);
  console.log(`  one overlay placement alone     ${ms(placement)}`);
  const tick = median(ticks.task);
  console.log(`  tick / placement ${(tick / placement).toFixed(1)}; goal: a tick under 2 ms${tick < 2 ? '' : ' — over the goal'}`);
  if (DETAIL) console.log(`  by kind, per tick (timeline on): ${[...ticks.breakdown].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
}

// ── the run ─────────────────────────────────────────────────────────────────

const viewAt = process.argv.indexOf('--view');
const viewFolder = viewAt > 0 ? resolve(process.argv[viewAt + 1]) : undefined;
buildProgram();
const text = technicalDocument(DOCUMENT_BYTES);
const folder = mkdtempSync(join(tmpdir(), 'orlavo-bench-view-'));
const reader = await startReader({ settings: { theme: 'light' }, pageScripts: [PAINT_PROBE, TICK_MARKER], voice: 'fish', viewFolder });
try {
  if (viewFolder) console.log(`View from ${viewFolder}`);
  await measureFirstDisplay(reader, text, folder);
  // The last document, open again, narrated.
  await reader.reload();
  await reader.open(reader.world.path(`design-${RUNS - 1}.md`));
  await measureTicks(reader);
} finally {
  await reader.stop();
  rmSync(folder, { recursive: true, force: true });
}
