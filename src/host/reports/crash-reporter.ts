// The CrashReporter: turns failures into reports, keeps them as the user's choice says (queued
// and sent, held as pending, or not at all), and sends the queue to the collection endpoint.
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { reportTitle } from '../../shared/crash-report';
import type { CrashReport, ReportsState, SentReport } from '../../shared/records';
import type { Disposable } from '../../shared/lifecycle';
import { buildReport, dedupeKey, exampleReport, type ReportApp, type ReportKind } from './crash-report';
import { sendReport } from './endpoint';
import { QUEUE_LIMIT, REPORTS_FILE, RUNNING_FLAG, SENT_LIMIT, readBook, writeBook, type ReportsBook } from './reports-file';

export const RUN_LIMIT = 5;
export const FIRST_FLUSH_MS = 10_000;

export type ReportsMode = ReportsState['mode'];

export interface ReporterSetup {
  dataFolder(): string;
  /** The `crashReports` setting, read afresh each time, and the way to store it. */
  mode(): string;
  storeMode(mode: ReportsMode): void;
  /** Undefined: nothing is ever sent and reports stay queued. */
  endpoint?: string;
  app(): ReportApp;
  /** The home folder and login name, to be removed from messages. */
  hide(): string[];
  /** Keys the program holds. */
  secrets?(): string[];
  send?(report: CrashReport): Promise<boolean>;
  sendTimeoutMs?: number;
  now?(): number;
  firstFlushMs?: number;
}

export const modeOf = (value: unknown): ReportsMode => (value === 'on' || value === 'off' ? value : 'unset');

const sentEntry = (report: CrashReport): SentReport => ({ id: report.id, at: report.at, title: reportTitle(report), report });

export class CrashReporter {
  private made = 0;
  private readonly seen = new Set<string>();
  private push: (state: ReportsState) => void = () => {};
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly setup: ReporterSetup) {}

  private get file() { return join(this.setup.dataFolder(), REPORTS_FILE); }
  private get now() { return this.setup.now?.() ?? Date.now(); }
  private mode(): ReportsMode { return modeOf(this.setup.mode()); }

  private send(report: CrashReport): Promise<boolean> {
    if (this.setup.send) return this.setup.send(report);
    const { endpoint } = this.setup;
    return endpoint ? sendReport(report, { endpoint, version: this.setup.app().version, timeoutMs: this.setup.sendTimeoutMs }) : Promise.resolve(false);
  }

  private stateOf(book: ReportsBook): ReportsState {
    return { mode: this.mode(), recent: book.sent, queued: book.queue.length, ...(book.pending ? { pending: book.pending } : {}) };
  }

  private save(book: ReportsBook): ReportsState {
    writeBook(this.file, book);
    const state = this.stateOf(book);
    try { this.push(state); } catch { /* no window to tell */ }
    return state;
  }

  state(): ReportsState {
    return this.stateOf(readBook(this.file));
  }

  /** Never throws: a failure to report must not become a failure of its own. */
  report(error: unknown, area: string, kind: ReportKind = 'error'): void {
    try {
      const mode = this.mode();
      if (mode === 'off' || this.made >= RUN_LIMIT) return;
      const { setup } = this;
      const report = buildReport({
        error, area, kind, id: randomUUID(), time: this.now, app: setup.app(),
        scrub: { hide: setup.hide(), secrets: setup.secrets?.() ?? [] },
      });
      const key = dedupeKey(report);
      if (this.seen.has(key)) return;
      this.seen.add(key);
      this.made += 1;
      const book = readBook(this.file);
      if (mode === 'on') {
        book.queue = [...book.queue, report].slice(-QUEUE_LIMIT);
        this.save(book);
        void this.flush();
      } else {
        book.pending = report;
        this.save(book);
      }
    } catch { /* swallowed */ }
  }

  /**
   * Sends the queue in order. One flush runs at a time; a flush asked for meanwhile runs once
   * more afterwards. What changed in the file while sends were under way is kept: the file is
   * read again before the result is written.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.flushAgain = false;
        await this.flushOnce();
      } while (this.flushAgain);
    })().catch(() => {}).finally(() => { this.flushing = undefined; });
    return this.flushing;
  }

  private async flushOnce(): Promise<void> {
    if (this.mode() !== 'on' || (!this.setup.endpoint && !this.setup.send)) return;
    const { queue } = readBook(this.file);
    if (queue.length === 0) return;
    const sent: CrashReport[] = [];
    for (const report of queue) if (await this.send(report)) sent.push(report);
    const book = readBook(this.file);
    const done = new Set(sent.map((report) => report.id));
    book.queue = book.queue.filter((report) => !done.has(report.id));
    book.sent = [...sent.reverse().map(sentEntry), ...book.sent].slice(0, SENT_LIMIT);
    this.save(book);
  }

  setMode(wanted: string, includePending: boolean): ReportsState {
    const mode: ReportsMode = wanted === 'on' || wanted === 'unset' ? wanted : 'off';
    try { this.setup.storeMode(mode); } catch { /* the choice holds for this run at least */ }
    const book = readBook(this.file);
    if (mode === 'on' && book.pending && includePending === true) book.queue = [...book.queue, book.pending].slice(-QUEUE_LIMIT);
    if (mode === 'off') book.queue = [];
    if (mode !== 'unset') delete book.pending;
    const state = this.save(book);
    if (mode === 'on') void this.flush();
    return state;
  }

  async sendPending(): Promise<ReportsState> {
    const before = readBook(this.file);
    const pending = before.pending;
    if (!pending) return this.save(before);
    delete before.pending;
    writeBook(this.file, before);
    const ok = await this.send(pending).catch(() => false);
    const book = readBook(this.file);
    if (ok) book.sent = [sentEntry(pending), ...book.sent].slice(0, SENT_LIMIT);
    return this.save(book);
  }

  discardPending(): ReportsState {
    const book = readBook(this.file);
    delete book.pending;
    return this.save(book);
  }

  clear(): ReportsState {
    const book = readBook(this.file);
    return this.save({ ...book, sent: [], queue: [] });
  }

  example(): CrashReport {
    return exampleReport(this.now, this.setup.app());
  }

  /** Notes an earlier run that did not quit, marks this one as running, and flushes soon. */
  start(push: (state: ReportsState) => void): Disposable {
    this.push = push;
    const flag = join(this.setup.dataFolder(), RUNNING_FLAG);
    if (flagExists(flag)) this.report({ name: 'UncleanExit', message: 'The app did not close normally.' }, 'app', 'crash');
    try { writeFileSync(flag, String(this.now)); } catch { /* reported at worst once too often */ }
    this.timer = setTimeout(() => void this.flush(), this.setup.firstFlushMs ?? FIRST_FLUSH_MS);
    this.timer.unref?.();
    return {
      dispose: () => {
        clearTimeout(this.timer);
        this.push = () => {};
        try { rmSync(flag, { force: true }); } catch { /* the next start reports it */ }
      },
    };
  }
}

function flagExists(path: string): boolean {
  try {
    readFileSync(path);
    return true;
  } catch (error) {
    // A flag that is there but cannot be read still says the last run did not quit.
    return (error as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}
