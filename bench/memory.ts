// Memory: the proportional set size (PSS) of the Host and every browser process it started,
// with a small and a 2 MB document open and narrated with the cloud voice against the loopback
// speech stand-in, against the same browser started on the bare page (the program's final
// HTML with the View's stylesheet, fresh profile), measured side by side in one run.
// The program runs as a user starts it, `orlavo file.md` in a process of its own, and both sides
// draw real windows on one private X display; the benchmark drives the window from outside, so
// neither it nor the speech stand-in is counted. Each side is also shown by kind of process
// (renderer, gpu-process, …), largest first.
// Run: node bench/run.mjs memory
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finalContent, writeBarePage } from './fixtures/bare-page';
import { BROWSER, processTree } from '../test/e2e/harness';
import { startDisplay } from './fixtures/launch';
import { probeTimes } from './fixtures/paint-probe';
import { startProgramProcess } from './fixtures/program-process';
import { buildProgram, ROOT, startReader } from './fixtures/reader';
import { packageDocs } from './fixtures/readmes';
import { ratioLine, sleep } from './fixtures/report';

const SETTLE_MS = 4000;
const GOAL = 1.3;
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Kilobytes of PSS of one process, or 0 when it is gone. */
function pss(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** The process's kind from its command line: "renderer", "gpu-process", "utility:…", or "browser". */
function kindOf(pid: number): string {
  try {
    // The browser rewrites its children's command lines: the arguments may be joined by spaces.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length) ?? 'browser';
    const sub = args.find((arg) => arg.startsWith('--utility-sub-type='))?.slice('--utility-sub-type='.length);
    return sub ? `${type}:${sub.replace(/\.mojom\.\w+$/, '')}` : type;
  } catch {
    return 'gone';
  }
}

/** "renderer 197 + 17, gpu-process 40, …": PSS by kind of process, largest first. */
function byKind(pids: number[]): string {
  const kinds = new Map<string, number[]>();
  for (const pid of pids) {
    const kind = kindOf(pid);
    kinds.set(kind, [...(kinds.get(kind) ?? []), pss(pid)]);
  }
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  return [...kinds]
    .sort((a, b) => sum(b[1]) - sum(a[1]))
    .map(([kind, list]) => `${kind} ${list.sort((a, b) => b - a).map((kb) => (kb / 1024).toFixed(0)).join(' + ')}`)
    .join(', ');
}

/** The browser's processes below a process: every descendant whose program is the browser. */
function browserProcesses(root: number): number[] {
  return processTree(root).slice(1).filter((pid) => {
    try {
      return /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0]);
    } catch {
      return false;
    }
  });
}

const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

async function bareFigure(url: string, display: string): Promise<{ total: number; processes: number; kinds: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'orlavo-bench-bare-'));
  const args = [`--app=${url}`, `--user-data-dir=${profile}`, '--no-first-run', '--window-size=1440,900', '--enable-logging=stderr'];
  if (asRoot) args.push('--no-sandbox');
  const child = spawn(BROWSER, args, { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let log = '';
  child.stderr!.on('data', (data: Buffer) => { log += data.toString(); });
  try {
    for (let i = 0; i < 1200 && probeTimes(log).allIn === undefined; i++) await sleep(50);
    if (probeTimes(log).allIn === undefined) throw new Error('The bare page never reported a painted frame.');
    await sleep(SETTLE_MS);
    const pids = [child.pid!, ...browserProcesses(child.pid!)];
    return { total: pids.reduce((sum, pid) => sum + pss(pid), 0), processes: pids.length, kinds: byKind(pids) };
  } finally {
    try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* gone */ }
    await sleep(300);
    rmSync(profile, { recursive: true, force: true });
  }
}

buildProgram();
const folder = mkdtempSync(join(tmpdir(), 'orlavo-bench-memory-'));
const documents = [
  { name: 'small', text: packageDocs(8 * 1024), goal: undefined as number | undefined },
  { name: '2 MB', text: packageDocs(2 * 1024 * 1024), goal: GOAL as number | undefined },
];
const results: string[] = [];
const display = await startDisplay();
try {
  for (const doc of documents) {
    const path = join(folder, `${doc.name}.md`);
    writeFileSync(path, doc.text);
    // The bare page's html comes from a program of its own: taking it copies the whole page in
    // the window, and that copy is no part of what a reader's window holds.
    const source = await startReader({ settings: { theme: 'light' } });
    let bareUrl: string;
    try {
      const content = await finalContent(source, path);
      bareUrl = writeBarePage(folder, `bare-${doc.name.replace(/\W/g, '')}.html`, content, content.box, join(ROOT, 'dist/view/app.css'));
    } finally {
      await source.stop();
    }
    // A fresh program per document, so that one document's leftovers are not counted for the other.
    const program = await startProgramProcess(path, display.display, { theme: 'light' });
    let host: number;
    let browsers: number[];
    let browserTotal: number;
    let kinds: string;
    try {
      const page = program.page;
      await page.waitForFunction(() => {
        const content = document.querySelector('.doc-content');
        return !!content?.firstElementChild && content.getAttribute('aria-busy') !== 'true' && !document.querySelector('pre.mermaid:not(.rendered)');
      }, undefined, { timeout: 120_000 });
      // Buttons found by plain selectors: a role query walks every element of the page and leaves
      // its garbage in the very window being measured.
      await page.locator('button', { hasText: 'Listen to this document' }).click();
      await page.locator('button.player-toggle', { hasText: 'Pause' }).waitFor({ timeout: 60_000 });
      await sleep(SETTLE_MS);
      host = pss(program.pid);
      browsers = browserProcesses(program.pid);
      browserTotal = browsers.reduce((sum, pid) => sum + pss(pid), 0);
      kinds = byKind(browsers);
    } finally {
      await program.stop();
    }
    const bare = await bareFigure(bareUrl, display.display);
    const total = host + browserTotal;
    results.push(`${doc.name} document (${(doc.text.length / 1024).toFixed(0)} KB), open and narrating:`);
    results.push(`  program   ${mb(total).padStart(7)}  (Host ${mb(host)}, browser ${mb(browserTotal)} in ${browsers.length} processes: ${kinds})`);
    results.push(`  bare page ${mb(bare.total).padStart(7)}  (${bare.processes} processes: ${bare.kinds})`);
    results.push(`  ${ratioLine('program / bare page', total / bare.total, doc.goal)}`);
    results.push(`  ${ratioLine('browser alone / bare page', browserTotal / bare.total, undefined)}`);
  }
} finally {
  display.stop();
}
rmSync(folder, { recursive: true, force: true });
console.log('memory: PSS, after the document is in and narration has played a few seconds');
for (const line of results) console.log(line);
