// One CrashReport from one failure: the eight fields, in their order, nothing else.
import type { CrashReport } from '../../shared/records';
import { cleanName, framesOf, scrubMessage, type ScrubOptions } from './scrub';

export type ReportKind = CrashReport['kind'];
export type ReportApp = CrashReport['app'];

/** What a failure hands over: an Error, a record shaped like one, or anything else. */
export interface FailureLike {
  name?: unknown;
  message?: unknown;
  stack?: unknown;
}

export interface ReportInput {
  error: unknown;
  area: string;
  kind: ReportKind;
  id: string;
  /** Milliseconds since the epoch. */
  time: number;
  app: ReportApp;
  scrub: ScrubOptions;
}

/** Rounded down to the minute, in UTC: "2026-05-01T10:37Z". */
export function reportTime(ms: number): string {
  return new Date(Math.floor(ms / 60_000) * 60_000).toISOString().slice(0, 16) + 'Z';
}

function failureOf(error: unknown): FailureLike {
  return typeof error === 'object' && error !== null ? (error as FailureLike) : { message: error === undefined ? '' : String(error) };
}

export function buildReport(input: ReportInput): CrashReport {
  const failure = failureOf(input.error);
  return {
    id: input.id,
    at: reportTime(input.time),
    kind: input.kind,
    area: input.area,
    name: cleanName(failure.name),
    message: scrubMessage(failure.message, input.scrub),
    frames: framesOf(failure.stack),
    app: { version: input.app.version, platform: input.app.platform, arch: input.app.arch, runtime: input.app.runtime },
  };
}

/** Two reports are one failure when their names and first positions (or messages) agree. */
export function dedupeKey(report: CrashReport): string {
  return `${report.name}|${report.frames[0] ?? report.message}`;
}

const EXAMPLE_ERROR = {
  name: 'TypeError',
  message: "Cannot read properties of undefined (reading 'duration')",
  stack: [
    "TypeError: Cannot read properties of undefined (reading 'duration')",
    '    at playChunk (file:///opt/orlavo/dist/view/app.js:2:48213)',
    '    at NarrationEngine.advance (file:///opt/orlavo/dist/view/app.js:2:51877)',
  ].join('\n'),
};

/** What every report looks like, built the way a real one is; never stored or sent. */
export function exampleReport(time: number, app: ReportApp): CrashReport {
  return buildReport({ error: EXAMPLE_ERROR, area: 'narration', kind: 'error', id: 'example', time, app, scrub: {} });
}
