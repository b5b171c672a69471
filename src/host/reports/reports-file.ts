// reports.json: the sent history, the queue and the pending report, always written whole.
import type { CrashReport, SentReport } from '../../shared/records';
import { isRecord, readJsonFile, writeFileAtomic } from '../storage/atomic-file';

export const REPORTS_FILE = 'reports.json';
export const RUNNING_FLAG = 'running.flag';
export const SENT_LIMIT = 5;
export const QUEUE_LIMIT = 10;

export interface ReportsBook {
  /** Newest first. */
  sent: SentReport[];
  /** Oldest first. */
  queue: CrashReport[];
  pending?: CrashReport;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Only a record with the eight fields of the right types counts; anything else is dropped. */
export function asReport(value: unknown): CrashReport | undefined {
  if (!isRecord(value) || !isRecord(value.app)) return undefined;
  const { id, at, kind, area, name, message, frames, app } = value;
  if (![id, at, area, name, message].every(isText) || (kind !== 'crash' && kind !== 'error')) return undefined;
  if (!Array.isArray(frames) || !frames.every(isText)) return undefined;
  if (![app.version, app.platform, app.arch, app.runtime].every(isText)) return undefined;
  return {
    id: id as string, at: at as string, kind, area: area as string, name: name as string, message: message as string,
    frames: [...frames], app: { version: app.version as string, platform: app.platform as string, arch: app.arch as string, runtime: app.runtime as string },
  };
}

function asSent(value: unknown): SentReport | undefined {
  if (!isRecord(value) || !isText(value.id) || !isText(value.at) || !isText(value.title)) return undefined;
  const report = asReport(value.report);
  return report && { id: value.id, at: value.at, title: value.title, report };
}

function listOf<T>(value: unknown, each: (item: unknown) => T | undefined): T[] {
  return Array.isArray(value) ? value.map(each).filter((item): item is T => item !== undefined) : [];
}

/** A missing or unreadable file is an empty book. */
export function readBook(path: string): ReportsBook {
  const parsed = readJsonFile(path);
  if (!isRecord(parsed)) return { sent: [], queue: [] };
  const pending = asReport(parsed.pending);
  return {
    sent: listOf(parsed.sent, asSent).slice(0, SENT_LIMIT),
    queue: listOf(parsed.queue, asReport).slice(-QUEUE_LIMIT),
    ...(pending ? { pending } : {}),
  };
}

/** Compact JSON in one piece; a write that fails leaves the old file and is not reported. */
export function writeBook(path: string, book: ReportsBook): void {
  const record: ReportsBook = { sent: book.sent.slice(0, SENT_LIMIT), queue: book.queue.slice(-QUEUE_LIMIT) };
  if (book.pending) record.pending = book.pending;
  try {
    writeFileAtomic(path, JSON.stringify(record));
  } catch { /* the next change writes it again */ }
}
