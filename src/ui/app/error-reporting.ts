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

export function installErrorReporting(host: Pick<HostServices, 'reportViewError'>, target: Window = window): Disposable {
  const report = (error: unknown) => {
    try {
      host.reportViewError(viewErrorOf(error), 'other').catch(() => undefined);
    } catch {
      // Reporting must never become a failure of its own.
    }
  };
  const onError = (event: ErrorEvent) => report(event.error ?? { name: 'Error', message: event.message });
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
  const listeners = new DisposableStore();
  listeners.add(listen(target, 'error', onError as EventListener));
  listeners.add(listen(target, 'unhandledrejection', onRejection as EventListener));
  return listeners;
}
