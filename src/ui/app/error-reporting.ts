// Uncaught errors and unhandled rejections of the View go to the Host's crash-report service;
// the screen carries on. The Host may not offer the request yet, so its failure is ignored.
import type { HostServices } from '../../shared/host-services';
import { DisposableStore, listen, type Disposable } from '../../shared/lifecycle';
import type { ViewError } from '../../shared/records';

export function viewErrorOf(error: unknown): Required<ViewError> {
  if (error instanceof Error) return { name: error.name || 'Error', message: error.message, stack: error.stack ?? '' };
  if (error && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown };
    return {
      name: typeof e.name === 'string' && e.name ? e.name : 'Error',
      message: typeof e.message === 'string' ? e.message : String(error),
      stack: typeof e.stack === 'string' ? e.stack : '',
    };
  }
  return { name: 'Error', message: String(error), stack: '' };
}

type Reporter = Pick<HostServices, 'reportViewError'>;

/** The part of the program a window region's screens belong to, as crash reports name it. */
const REGION_AREAS: Readonly<Record<string, string>> = {
  pane: 'narration', // the player, the script and the recordings
  sidebar: 'files', // the workspace tree and quick open beside the outline
  overlays: 'settings', // the settings window and the first-start guide
};

export const areaOfRegion = (region: string): string => REGION_AREAS[region] ?? 'other';

function report(host: Reporter, error: ViewError, area = 'other'): void {
  try {
    host.reportViewError(error, area).catch(() => undefined);
  } catch {
    // Reporting must never become a failure of its own.
  }
}

/** A screen that failed to draw; the components it sat in go with the stack. */
export function reportRenderError(host: Reporter, error: unknown, componentStack: string, area = 'other'): void {
  const e = viewErrorOf(error);
  report(host, componentStack ? { ...e, stack: `${e.stack}\n\nIn the screen:${componentStack}` } : e, area);
}

export function installErrorReporting(host: Reporter, target: Window = window): Disposable {
  const onError = (event: ErrorEvent) => report(host, viewErrorOf(event.error ?? { name: 'Error', message: event.message }));
  const onRejection = (event: PromiseRejectionEvent) => report(host, viewErrorOf(event.reason));
  const listeners = new DisposableStore();
  listeners.add(listen(target, 'error', onError as EventListener));
  listeners.add(listen(target, 'unhandledrejection', onRejection as EventListener));
  return listeners;
}
