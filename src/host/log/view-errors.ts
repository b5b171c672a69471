// Report View error: the window's own failures (render errors caught by a region, uncaught
// errors and rejections in the page) reach the Host as one record. Each sink takes it in turn
// (the log file, then the crash-report service); one that fails does not keep it from the next.
import type { HostRequests } from '../../shared/host-services';
import type { ServiceRegistry } from '../services';
import type { HostLogger } from './host-log';

export const VIEW_ERROR_AREAS: ReadonlySet<string> = new Set(['narration', 'files', 'settings']);

export interface ViewErrorReport {
  name: string;
  message: string;
  stack: string;
  /** "narration", "files", "settings" or "other". */
  area: string;
}

export type ViewErrorSink = (report: ViewErrorReport) => void;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The record as it was sent, made plain: every field text, an unknown area "other". */
export function viewErrorReport(...[error, area]: Parameters<HostRequests['reportViewError']>): ViewErrorReport {
  return {
    name: text(error.name),
    message: text(error.message),
    stack: text(error.stack),
    area: VIEW_ERROR_AREAS.has(area) ? area : 'other',
  };
}

export function registerViewErrors(registry: ServiceRegistry, sinks: readonly ViewErrorSink[], log: HostLogger): void {
  registry.handle('reportViewError', (error, area) => {
    const report = viewErrorReport(error, area);
    for (const sink of sinks) {
      try {
        sink(report);
      } catch (failure) {
        log.warn('view', 'A View error report could not be taken', failure);
      }
    }
  });
}

/** Writes each report to the log, with the View's stack. */
export const logViewErrors = (log: HostLogger): ViewErrorSink => (report) =>
  log.error(`view:${report.area}`, 'The window reported an error', report);
