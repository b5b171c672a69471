// The Host's log file in the data folder: one line per event worth keeping after the fact,
// above all the failures the Host deliberately carries on from. Size-bounded by rotation,
// keys masked before anything reaches the disk.
import { appendFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { SecretMask } from './secret-mask';

export const HOST_LOG = 'orlavo.log';
export const LOG_MAX_BYTES = 512 * 1024;
/** Older files kept beside the current one: orlavo.1.log is the newest of them. */
export const LOG_KEEP = 3;
const STACK_LINES = 12;

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogOptions {
  maxBytes?: number;
  keep?: number;
  mask?: SecretMask;
  now?: () => Date;
}

/** What the Host's parts write to; tests and the in-memory cases pass any other. */
export interface HostLogger {
  info(area: string, what: string): void;
  /** Something failed and the Host carried on; `error` is what was thrown, if anything. */
  warn(area: string, what: string, error?: unknown): void;
  error(area: string, what: string, error?: unknown): void;
}

export class HostLog implements HostLogger {
  readonly mask: SecretMask;
  private readonly maxBytes: number;
  private readonly keep: number;
  private readonly now: () => Date;
  private size: number | undefined;

  constructor(private readonly file: string, options: LogOptions = {}) {
    this.mask = options.mask ?? new SecretMask();
    this.maxBytes = options.maxBytes ?? LOG_MAX_BYTES;
    this.keep = Math.max(1, options.keep ?? LOG_KEEP);
    this.now = options.now ?? (() => new Date());
  }

  info(area: string, what: string): void {
    this.write('info', area, what);
  }

  warn(area: string, what: string, error?: unknown): void {
    this.write('warn', area, what, error);
  }

  error(area: string, what: string, error?: unknown): void {
    this.write('error', area, what, error);
  }

  private write(level: LogLevel, area: string, what: string, error?: unknown): void {
    const text = this.mask.apply(formatLine(this.now(), level, area, what, error));
    const bytes = Buffer.byteLength(text);
    try {
      this.size ??= sizeOf(this.file);
      if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
      appendFileSync(this.file, text, { mode: 0o600 });
      this.size += bytes;
    } catch {
      // A log that cannot be written must not take the Host down with it.
      this.size = undefined;
    }
  }

  private rotate(): void {
    const numbered = (n: number) => this.file.replace(/(\.log)?$/, `.${n}$1`);
    rmSync(numbered(this.keep), { force: true });
    for (let n = this.keep - 1; n >= 1; n--) moveIfThere(numbered(n), numbered(n + 1));
    moveIfThere(this.file, numbered(1));
    this.size = 0;
  }
}

/** One entry: time, level, area and message, then the error's stack (or message) indented. */
export function formatLine(at: Date, level: LogLevel, area: string, what: string, error?: unknown): string {
  const head = `${at.toISOString()} ${level.toUpperCase()} [${area}] ${oneLine(what)}`;
  if (error === undefined) return head + '\n';
  const detail = describeError(error);
  return `${head}: ${detail.headline}\n${detail.stack.map((line) => `    ${line}\n`).join('')}`;
}

/** An Error, or a record shaped like one (a reported failure, the View's error). */
function describeError(error: unknown): { headline: string; stack: string[] } {
  const record = typeof error === 'object' && error !== null ? (error as Partial<Record<'name' | 'message' | 'stack', unknown>>) : undefined;
  if (!record || typeof record.message !== 'string') return { headline: oneLine(String(error)), stack: [] };
  const name = typeof record.name === 'string' && record.name ? record.name : 'Error';
  const headline = oneLine(`${name}: ${record.message}`);
  const frames = (typeof record.stack === 'string' ? record.stack : '').split('\n').map((line) => line.trim()).filter((line) => line.startsWith('at '));
  return { headline, stack: frames.slice(0, STACK_LINES) };
}

const oneLine = (text: string) => text.replace(/\s*[\r\n]+\s*/g, ' ⏎ ');

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

function moveIfThere(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch { /* nothing there yet */ }
}

/** A logger that drops everything, for parts built without a Host. */
export const NO_LOG: HostLogger = { info() {}, warn() {}, error() {} };
