// What every Host service module is given at start: the registry to register its handlers in,
// the event sink, the seams for the outside world and the program's own state.
import type { HostLog } from '../log/host-log';
import type { ServiceRegistry } from '../services';
import type { Dialogs, EventSink, SettingsSource } from '../context';
import type { AsyncDisposable } from '../../shared/lifecycle';
import type { PlatformName } from '../../shared/records';
import type { ExternalLinkOpener } from './external-links';
import type { OpenRequests } from './opens';
import type { AppWindow } from './window';

/** One process-level failure for the crash-report service. */
export interface ProcessFailure {
  name: string;
  message: string;
  stack?: string;
  area: 'app' | 'window';
  kind: 'crash' | 'error';
}

export interface HostRuntime {
  /** The operating system whose rules apply ("darwin" keeps running without a window). */
  readonly platform: PlatformName;
  /** The environment the Host was started with; services read ORLAVO_* overrides from here. */
  readonly env: NodeJS.ProcessEnv;
  /** The folder relative paths given to the Host start from. */
  readonly cwd: string;
  readonly home: string;
  readonly version: string;
  /** Started through the installed `orlavo` command (not `npm start`, not a test). */
  readonly installed: boolean;
  /** The command line that starts this program again. */
  readonly command: string[];
  readonly registry: ServiceRegistry;
  /** Sends to the current window; drops the event when there is none. Order is kept. */
  readonly events: EventSink;
  readonly dialogs: Dialogs;
  /** Where Settings come from; the defaults until a settings store is wired in. */
  readonly settings: SettingsSource;
  /** The data folder, created with its subfolders on every call. */
  dataFolder(): string;
  /** The external-link opener: https, http and mailto go to the system, the rest is ignored. */
  readonly openExternal: ExternalLinkOpener;
  /** Shows a path, selected, in the file manager. */
  reveal(path: string): Promise<void>;
  /** Writes plain text to the system clipboard. */
  copyText(text: string): Promise<void>;
  /** Theme application: the window's colour scheme follows "dark", "light" or the system. */
  applyTheme(theme: unknown): Promise<void>;
  /** The pending-open list, the View-ready flag and Deliver open. */
  readonly opens: OpenRequests;
  /** The window's browser, product and version ("Chrome 131.0.6778.85"); empty before the first window. */
  readonly browserVersion: string;
  /** The one window, or undefined while there is none. */
  readonly window: AppWindow | undefined;
  /** Closes the window; the quitting rules decide what follows. */
  closeWindow(): void;
  /** Stops everything registered with `beforeQuit`, closes the window and ends the Host. */
  quit(): Promise<void>;
  /** Runs `disposable` at the moment before quitting (latest first). */
  beforeQuit(disposable: AsyncDisposable): void;
  /** Runs `disposable` as the very last step of quitting, once the window and the lock are gone. */
  atExit(disposable: AsyncDisposable): void;
  /** The log file in the data folder: every failure the Host carries on from leaves a line. */
  readonly log: HostLog;
  /** Hands a process-level failure to the crash-report service, once it runs; dropped before. */
  reportFailure(failure: ProcessFailure): void;
}
