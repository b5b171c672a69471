// The crash-report family: the CrashReporter built from the Host's runtime, and its requests.
import { arch, userInfo } from 'node:os';
import type { HostRuntime } from '../app/runtime';
import type { ReportsService } from '../app/service-modules';
import type { ServiceRegistry } from '../services';
import type { SettingsStore } from '../storage/settings-store';
import type { ViewErrorSink } from '../log/view-errors';
import { CrashReporter } from './crash-reporter';
import { reportsEndpoint } from './endpoint';

export { CrashReporter } from './crash-reporter';

function loginName(): string {
  try {
    // userInfo throws when the system has no entry for the current user, as can happen in a
    // container; the catch keeps that from failing the whole hide list.
    return userInfo().username;
  } catch {
    return '';
  }
}

/**
 * Nearly everything is passed as a function, so the data folder, mode and secrets are read afresh
 * at each call. The endpoint is worked out once, here, so a later change to the environment
 * variable does not reach this reporter.
 */
export function crashReporterFor(runtime: HostRuntime, settings: SettingsStore): CrashReporter {
  return new CrashReporter({
    dataFolder: () => runtime.dataFolder(),
    mode: () => settings.get().crashReports,
    // void drops whatever mergeAndSave returns, so the reporter neither waits for it nor sees its
    // result.
    storeMode: (crashReports) => void settings.mergeAndSave({ crashReports }),
    endpoint: reportsEndpoint(runtime.env),
    app: () => ({ version: runtime.version, platform: runtime.platform, arch: arch(), runtime: runtime.browserVersion }),
    // The login name is taken from the system and from both environment variables, USER on Unix
    // and USERNAME on Windows, because they can differ. Duplicates may occur.
    hide: () => [runtime.home, loginName(), runtime.env.USER ?? '', runtime.env.USERNAME ?? ''],
    secrets: () => runtime.log.mask.secrets(),
  });
}

/**
 * Call this once per registry: handle throws for a name that already has a handler.
 */
export function registerReportServices(registry: ServiceRegistry, reporter: CrashReporter): void {
  registry.handle('reportsState', () => reporter.state());
  registry.handle('setReportsMode', (mode, includePending) => reporter.setMode(mode, includePending));
  registry.handle('sendPendingReport', () => reporter.sendPending());
  registry.handle('discardPendingReport', () => reporter.discardPending());
  registry.handle('clearReports', () => reporter.clear());
  registry.handle('exampleReport', () => reporter.example());
}

/** Report View error's second sink, after the log: each View error becomes a report of kind "error". */
export const reportViewErrors = (reporter: CrashReporter): ViewErrorSink => (error) =>
  reporter.report({ name: error.name, message: error.message, stack: error.stack }, error.area, 'error');

/** Start-up step 3.10: the running marker, the unclean-exit report, the first flush. */
export function startReports(runtime: HostRuntime, reporter: CrashReporter): ReportsService {
  // start runs before the service object is returned, and what it returns is kept only so that
  // dispose can end it.
  const started = reporter.start((state) => runtime.events.send('reportsState', state));
  return {
    report: (failure) => reporter.report(failure, failure.area, failure.kind),
    dispose: () => started.dispose(),
  };
}
