import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReportsState } from '../../shared/records';
import { startReportsStandIn, type ReportsStandIn } from '../../../test/servers/reports/server';
import { reportTime } from './crash-report';
import { CrashReporter, type ReporterSetup } from './crash-reporter';
import { REPORTS_FILE, RUNNING_FLAG } from './reports-file';

const APP = { version: '1.2.3', platform: 'linux', arch: 'x64', runtime: 'Chrome 131.0.1' };
let folder: string;
let standIn: ReportsStandIn;
let mode: string;
let pushed: ReportsState[];
/**
 * Does nothing until the first run() replaces it. It may be called twice for one reporter, by
 * afterEach and by the next run(): clearing the timer again does no harm, and the flag is removed
 * with `force`.
 */
let quit: () => void = () => {};

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orlavo-reports-'));
  standIn = await startReportsStandIn();
  mode = 'unset';
  pushed = [];
});
// The reporter is disposed first, while its folder still exists, so its timer is cleared and its
// flag removed before the rest is taken down.
afterEach(async () => {
  quit();
  await standIn.close();
  rmSync(folder, { recursive: true, force: true });
});

/** One run of the program: a fresh reporter over the same data folder, after the last one quit. */
function run(setup: Partial<ReporterSetup> = {}): CrashReporter {
  // Disposing the previous reporter removes its running flag. Otherwise start() would find the
  // flag and file an UncleanExit report, which would take one of the five places and upset the
  // counts below.
  quit();
  const reporter = new CrashReporter({
    dataFolder: () => folder,
    mode: () => mode,
    storeMode: (next) => { mode = next; },
    endpoint: standIn.url,
    app: () => APP,
    hide: () => ['/home/alice', 'alice'],
    sendTimeoutMs: 300,
    firstFlushMs: 60_000,
    ...setup,
  });
  const started = reporter.start((state) => pushed.push(state));
  quit = () => started.dispose();
  return reporter;
}

/**
 * Reads the file itself rather than asking a reporter, so it shows what was really written. It
 * throws if nothing has been saved yet.
 */
const book = () => JSON.parse(readFileSync(join(folder, REPORTS_FILE), 'utf8'));
/**
 * The number goes into both the message and the stack position, so different numbers give
 * different dedupe keys, such as "TypeError|dist/host/main.js:7:1" for 7. The same number twice in
 * one run counts as one failure.
 */
const failure = (n: number) => ({ name: 'TypeError', message: `failure ${n}`, stack: `TypeError\n    at f (/app/dist/host/main.js:${n}:1)` });

describe('making a report', () => {
  it('holds exactly the eight fields, scrubbed, and the time rounded down to the minute', () => {
    const reporter = run({ now: () => Date.parse('2026-03-04T10:37:59.999Z') });
    reporter.report({ name: 'Bad Thing!', message: 'open /home/alice/x.md failed', stack: failure(7).stack }, 'files');
    const { pending } = reporter.state();
    expect(Object.keys(pending!)).toEqual(['id', 'at', 'kind', 'area', 'name', 'message', 'frames', 'app']);
    expect(pending).toMatchObject({ at: '2026-03-04T10:37Z', kind: 'error', area: 'files', name: 'BadThing', message: 'open <path>', frames: ['dist/host/main.js:7:1'], app: APP });
    expect(pending!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
    // Rounding to the nearest minute would carry this time into the next year; rounding down keeps
    // it at 23:59.
    expect(reportTime(Date.parse('2026-12-31T23:59:30Z'))).toBe('2026-12-31T23:59Z');
    // A thrown string is a message.
    reporter.report('plain words', 'other');
    expect(reporter.state().pending).toMatchObject({ name: 'Error', message: 'plain words', frames: [] });
  });

  it('builds the example as a real report would be, without storing it', () => {
    const reporter = run();
    const example = reporter.example();
    expect(example).toMatchObject({ id: 'example', kind: 'error', area: 'narration', name: 'TypeError', app: APP });
    expect(example.frames).toHaveLength(2);
    expect(existsSync(join(folder, REPORTS_FILE))).toBe(false);
  });

  it('counts one report per failure and at most five per run; "off" records nothing', () => {
    mode = 'on';
    // Without an endpoint a flush returns before touching the queue, so the queue length shows how
    // many reports were accepted.
    const reporter = run({ endpoint: undefined });
    for (let i = 0; i < 50; i++) reporter.report(failure(1), 'app');
    expect(reporter.state().queued).toBe(1);
    // Six new failures meet four free places: 2 to 5 are queued, 6 and 7 are refused by the run
    // limit.
    for (let i = 2; i <= 7; i++) reporter.report(failure(i), 'app');
    expect(reporter.state().queued).toBe(5);

    mode = 'off';
    // Removed so that the file's absence afterwards proves that the "off" run wrote nothing.
    rmSync(join(folder, REPORTS_FILE));
    run().report(failure(1), 'app');
    expect(existsSync(join(folder, REPORTS_FILE))).toBe(false);
  });

  it('with mode "unset" keeps only the latest as pending, and pushes each change', () => {
    const reporter = run();
    reporter.report(failure(1), 'app');
    reporter.report(failure(2), 'narration');
    expect(book().pending.message).toBe('failure 2');
    expect(book().queue).toEqual([]);
    // Two pushes for two reports: start() pushes nothing of its own when no flag was left behind.
    expect(pushed.map((state) => state.pending?.message)).toEqual(['failure 1', 'failure 2']);
    expect(pushed.at(-1)).toMatchObject({ mode: 'unset', queued: 0, recent: [] });
  });
});

describe('sending', () => {
  it('queues up to ten while the endpoint is unreachable and sends them at a later start', async () => {
    mode = 'on';
    await standIn.setMode('refuse');
    // Four reports per start stay under the limit of five per run. The three starts make failures
    // 0 to 11, and the queue keeps the newest ten, so 0 and 1 fall out.
    for (let start = 0; start < 3; start++) {
      const reporter = run();
      for (let i = 0; i < 4; i++) reporter.report(failure(start * 4 + i), 'app');
      // report() has already begun a flush; this call joins it, asks for one more pass and waits
      // for both.
      await reporter.flush();
    }
    expect(book().queue.map((r: { message: string }) => r.message)).toEqual(Array.from({ length: 10 }, (_, i) => `failure ${i + 2}`));

    await standIn.setMode('ok');
    await run().flush();
    expect(standIn.received.map(({ report }) => report.message)).toEqual(Array.from({ length: 10 }, (_, i) => `failure ${i + 2}`));
    expect(standIn.received[0].headers['user-agent']).toBe('Orlavo/1.2.3');
    const after = book();
    expect(after.queue).toEqual([]);
    // The history is newest first and shorter than the queue: of the ten sent, only 11 down to 7
    // remain.
    expect(after.sent.map((s: { title: string; report: { message: string } }) => [s.title, s.report.message])).toEqual(
      [11, 10, 9, 8, 7].map((n) => ['Problem in app', `failure ${n}`]));
  });

  it('keeps a report that fails, whether the endpoint answers 500 or never answers', async () => {
    mode = 'on';
    for (const answer of ['error', 'hang'] as const) {
      await standIn.setMode(answer);
      const reporter = run();
      // The word's length serves as a distinct number: 5 for "error", 4 for "hang". The first
      // report is still queued in the second round, hence two at the end.
      reporter.report(failure(answer.length), 'app');
      await reporter.flush();
      expect(reporter.state().queued).toBeGreaterThan(0);
    }
    expect(standIn.received).toEqual([]);
    expect(book().queue).toHaveLength(2);
  });

  it('sends nothing without an endpoint, however the reports pile up', async () => {
    mode = 'on';
    const reporter = run({ endpoint: undefined });
    reporter.report(failure(1), 'app');
    await reporter.flush();
    expect(reporter.state().queued).toBe(1);
    expect(standIn.bodies).toEqual([]);
  });

  it('neither loses nor sends twice a report made while a flush is under way', async () => {
    mode = 'on';
    await standIn.setMode('hang');
    const reporter = run({ sendTimeoutMs: 400 });
    reporter.report(failure(1), 'app');
    const first = reporter.flush();
    await standIn.setMode('ok');
    // Made while the first flush is still pending, so it only asks for another pass. The flush
    // reads the file again before writing its result and removes sent reports by id, which keeps
    // this one in the queue until it is sent itself.
    reporter.report(failure(2), 'app');
    await first;
    await reporter.flush();
    // Sorted because the order of arrival is not part of what is checked.
    expect(standIn.received.map(({ report }) => report.message).sort()).toEqual(['failure 1', 'failure 2']);
    expect(reporter.state()).toMatchObject({ queued: 0 });
    expect(reporter.state().recent).toHaveLength(2);
  });
});

describe('the user’s choice', () => {
  it('"on" with the pending report sends it; without the flag it is dropped', async () => {
    for (const include of [true, false]) {
      // The round before stored "on", which would queue the report at once instead of holding it
      // as pending.
      mode = 'unset';
      const reporter = run();
      reporter.report(failure(include ? 1 : 2), 'settings');
      const state = reporter.setMode('on', include);
      expect(mode).toBe('on');
      expect(state.pending).toBeUndefined();
      await reporter.flush();
    }
    expect(standIn.received.map(({ report }) => report.message)).toEqual(['failure 1']);
    expect(book().sent[0].title).toBe('Problem in settings');
  });

  it('"off" empties the queue and drops the pending report but keeps the history; an unknown word is "off"', async () => {
    mode = 'on';
    const sender = run();
    sender.report(failure(1), 'app');
    await sender.flush();
    const reporter = run({ endpoint: undefined });
    reporter.report(failure(2), 'app');
    // A run in mode "on" never makes a pending report, so the file is edited to hold one beside
    // the queue. The reporter sees it because it reads the file afresh for each operation.
    writeFileSync(join(folder, REPORTS_FILE), JSON.stringify({ ...book(), pending: book().queue[0] }));
    // The unknown word becomes "off" before anything else is decided, so the request to include
    // the pending report has no effect.
    const state = reporter.setMode('nope', true);
    expect(mode).toBe('off');
    expect(state).toMatchObject({ mode: 'off', queued: 0 });
    expect(state.pending).toBeUndefined();
    expect(state.recent).toHaveLength(1);
    expect(reporter.clear()).toMatchObject({ recent: [], queued: 0 });
  });

  it('sends the pending report on request, and drops it when the send fails', async () => {
    const reporter = run();
    reporter.report(failure(1), 'app');
    let state = await reporter.sendPending();
    expect(state.pending).toBeUndefined();
    expect(state.recent.map((s) => s.report.message)).toEqual(['failure 1']);

    await standIn.setMode('error');
    reporter.report(failure(2), 'app');
    // The pending report leaves the file before the send begins, and a failed send does not put it
    // back or queue it.
    state = await reporter.sendPending();
    expect(state).toMatchObject({ queued: 0, recent: [{ report: { message: 'failure 1' } }] });
    expect(state.pending).toBeUndefined();
    expect(mode).toBe('unset');
  });

  it('discards the pending report without touching the mode', () => {
    const reporter = run();
    reporter.report(failure(1), 'app');
    expect(reporter.discardPending()).toEqual({ mode: 'unset', recent: [], queued: 0 });
  });
});

describe('the running marker', () => {
  it('reports an earlier run that did not quit, and is gone after a normal quit', () => {
    writeFileSync(join(folder, RUNNING_FLAG), '1700000000000');
    // An unreadable book must not stop the start or the report: the new pending report is stored
    // all the same.
    writeFileSync(join(folder, REPORTS_FILE), '{not json');
    const reporter = new CrashReporter({ dataFolder: () => folder, mode: () => 'unset', storeMode() {}, app: () => APP, hide: () => [], now: () => 1_800_000_000_000 });
    const started = reporter.start(() => {});
    expect(reporter.state().pending).toMatchObject({ name: 'UncleanExit', message: 'The app did not close normally.', area: 'app', kind: 'crash' });
    // The flag now holds this run's own time; the old one was checked before being overwritten.
    expect(readFileSync(join(folder, RUNNING_FLAG), 'utf8')).toBe('1800000000000');
    started.dispose();
    expect(existsSync(join(folder, RUNNING_FLAG))).toBe(false);
    // A clean start after that reports nothing new.
    const next = new CrashReporter({ dataFolder: () => folder, mode: () => 'unset', storeMode() {}, app: () => APP, hide: () => [] });
    // The UncleanExit report outlives its run in the file, so it is discarded first. Otherwise the
    // last check could not tell an old report from a new one.
    next.discardPending();
    next.start(() => {}).dispose();
    expect(next.state().pending).toBeUndefined();
  });
});
