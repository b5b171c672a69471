// The one place where the Host's parts plug into the start-up sequence. Each entry says at
// which step it runs; see start.ts for the sequence itself.
import type { SettingsSource } from '../context';
import type { AsyncDisposable } from '../../shared/lifecycle';
import type { HostRuntime, ProcessFailure } from './runtime';

/** Registers one family of HostServices handlers. Runs once, before the window exists. */
export type ServiceModule = (runtime: HostRuntime) => void;

/** A started background service that is stopped at the moment before quitting. */
export type StartedService = AsyncDisposable | void;

export interface ReportsService extends AsyncDisposable {
  /** Takes one process-level failure (uncaught exception, unhandled rejection, lost process). */
  report(failure: ProcessFailure): void;
}

export interface StartupHooks {
  /**
   * Before step 3.2: where Settings come from. The theme is applied from it at 3.2 and the
   * services read it afresh at each use. Wire the settings store in here; its Save settings
   * handler then calls runtime.applyTheme(partial.theme) when the partial carries a theme.
   */
  settings(runtime: Omit<HostRuntime, 'settings'>): SettingsSource;
  /** Step 3.3: every HostServices handler, in this order. Each request has exactly one handler. */
  services: ServiceModule[];
  /** Step 3.4: builds and installs the application menu; its commands reach the View as menu command events. */
  menu?(runtime: HostRuntime): StartedService;
  /** Step 3.7: starts the folder watcher on the `workspaces` setting; it sends file events through runtime.events. */
  watcher?(runtime: HostRuntime): StartedService;
  /** Step 3.9: starts the update service. Disposing stops its periodic check timer (before quitting). */
  updates?(runtime: HostRuntime): StartedService;
  /**
   * Step 3.10: starts the crash-report service, which pushes the reports state event through
   * runtime.events. Disposing removes its running marker (before quitting). From then on,
   * runtime.reportFailure reaches its report().
   */
  reports?(runtime: HostRuntime): ReportsService | void;
}
