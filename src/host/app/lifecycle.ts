// The Host's running state: the window reference, the quitting rules, second launches, and
// the runtime every service module is handed.
import { resolve } from 'node:path';
import type { HostLog } from '../log/host-log';
import { dataFolder } from '../data-folder';
import type { Dialogs, EventSink, SettingsSource } from '../context';
import type { PlatformName } from '../../shared/records';
import type { EventName, HostEvents } from '../../shared/host-services';
import { ServiceRegistry } from '../services';
import { writeClipboardWithTool } from '../platform/clipboard';
import { launchBrowser, type BrowserSetup, type LaunchedBrowser } from '../platform/launch';
import type { Revealer } from '../platform/open-external';
import type { SecondLaunch } from '../platform/single-instance';
import type { ExternalLinkOpener } from './external-links';
import { openPathsFrom } from './open-args';
import { OpenRequests } from './opens';
import type { AsyncDisposable } from '../../shared/lifecycle';
import type { HostRuntime, ProcessFailure } from './runtime';
import type { ReportsService } from './service-modules';
import { colourSchemeFor, type ColourScheme } from './theme';
import { viewUrl } from './claim';
import { AppWindow } from './window';
import { WINDOW_SIZE } from './window-size';
import { RENDERER_GONE_PAGE } from './renderer-gone-page';

const EARLY_FAILURES = 5;
const RENDERER_LOSS_WINDOW_MS = 60_000;

/** The longest one stopping step may take before quitting goes on without it. */
export const QUIT_STEP_MS = 2000;

/** Waits for a step, but never longer than `ms`; a failure or an overrun goes to `onProblem`. */
async function bounded(step: () => unknown, onProblem: (error: unknown) => void = () => {}, ms: number = QUIT_STEP_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.resolve().then(step).catch(onProblem),
    new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        onProblem(new Error(`still running after ${ms} ms`));
        resolve();
      }, ms);
    }),
  ]);
  clearTimeout(timer);
}

export interface LifecycleSetup {
  platform: PlatformName;
  env: NodeJS.ProcessEnv;
  cwd: string;
  home: string;
  version: string;
  installed: boolean;
  command: string[];
  dialogs: Dialogs;
  openExternal: ExternalLinkOpener;
  reveal: Revealer;
  clipboard?: (text: string) => Promise<void>;
  viewFolder: string;
  launch: BrowserSetup;
  /** The log file in the data folder. */
  log: HostLog;
}

export class Lifecycle implements HostRuntime {
  readonly registry = new ServiceRegistry();
  readonly opens = new OpenRequests(() => this.current);
  readonly events: EventSink = {
    send: <E extends EventName>(event: E, payload: HostEvents[E]) => this.current?.send(event, payload),
  };
  settings!: SettingsSource;
  reports: ReportsService | undefined;
  /** Set at start-up step 3.8: from then on, a second launch with no window opens a new one. */
  activation = false;

  private current: AppWindow | undefined;
  private opening: Promise<AppWindow> | undefined;
  private prelaunched: Promise<LaunchedBrowser> | undefined;
  private scheme: ColourScheme = null;
  private browser = '';
  /** Failures before the crash-report service runs, handed to it once it does. */
  private readonly unreported: ProcessFailure[] = [];
  private lastRendererLoss = -Infinity;
  private readonly disposables: AsyncDisposable[] = [];
  private readonly lastSteps: AsyncDisposable[] = [];
  /** Browsers of closed windows that are still shutting down. */
  private readonly endings: Promise<void>[] = [];
  private quitting: Promise<void> | undefined;
  private markExited!: () => void;
  readonly exited = new Promise<void>((resolveExit) => { this.markExited = resolveExit; });

  constructor(private readonly setup: LifecycleSetup) {}

  get platform() { return this.setup.platform; }
  get env() { return this.setup.env; }
  get cwd() { return this.setup.cwd; }
  get home() { return this.setup.home; }
  get version() { return this.setup.version; }
  get installed() { return this.setup.installed; }
  get command() { return this.setup.command; }
  get dialogs() { return this.setup.dialogs; }
  get openExternal() { return this.setup.openExternal; }
  get log() { return this.setup.log; }
  get window() { return this.current; }
  get browserVersion() { return this.browser; }
  get isQuitting() { return this.quitting !== undefined; }

  dataFolder(): string {
    return dataFolder(this.setup.env);
  }

  async reveal(path: string): Promise<void> {
    await this.setup.reveal(path);
  }

  async copyText(text: string): Promise<void> {
    if (await this.current?.copyText(text)) return;
    await (this.setup.clipboard ?? ((t) => writeClipboardWithTool(t, this.platform, this.env)))(text);
  }

  async applyTheme(theme: unknown): Promise<void> {
    this.scheme = colourSchemeFor(theme);
    await this.current?.setColourScheme(this.scheme);
  }

  beforeQuit(disposable: AsyncDisposable): void {
    this.disposables.push(disposable);
  }

  /** Runs after the window is gone, as the very last step of quitting (the lock, for one). */
  atExit(disposable: AsyncDisposable): void {
    this.lastSteps.push(disposable);
  }

  /** Step 3.10: from now on failures reach the service; those from earlier steps go first. */
  attachReports(service: ReportsService): void {
    this.reports = service;
    for (const failure of this.unreported.splice(0)) this.handToReports(failure);
  }

  reportFailure(failure: ProcessFailure): void {
    // The report is recorded first: writing the log line may be what fails next.
    if (this.reports) this.handToReports(failure);
    else if (this.unreported.length < EARLY_FAILURES) this.unreported.push(failure);
    this.log.error(failure.area, failure.kind === 'crash' ? 'Crash' : 'Unhandled failure', failure);
  }

  private handToReports(failure: ProcessFailure): void {
    try {
      this.reports?.report(failure);
    } catch (error) {
      // Reporting must never fail the Host.
      this.log.error('reports', `Could not report ${failure.name}`, error);
    }
  }

  /**
   * The View's process is gone. A dead page cannot be driven again, so a new window takes its
   * place; a second loss within a minute gets a plain page instead of another round.
   */
  private rendererGone(window: AppWindow | undefined, reason: string): void {
    this.reportFailure({ name: 'RendererGone', message: reason, area: 'window', kind: 'crash' });
    if (!window || this.current !== window || this.quitting) return;
    const now = Date.now();
    const again = now - this.lastRendererLoss < RENDERER_LOSS_WINDOW_MS;
    this.lastRendererLoss = now;
    this.current = undefined;
    this.opens.viewGone();
    this.endings.push(window.dispose());
    void this.openWindow(again ? RENDERER_GONE_PAGE : undefined).catch((error: unknown) => {
      this.log.error('window', 'Could not open a new window after the old one stopped', error);
      void this.quit();
    });
  }

  /**
   * Starts the browser for the first window while the rest of start-up goes on (the browser's
   * own start is most of the time to a first window), or takes over one already started with
   * the same setup.
   */
  prelaunch(started?: Promise<LaunchedBrowser>): void {
    if (this.prelaunched || this.current || this.opening) return;
    this.prelaunched = started ?? launchBrowser({ ...this.setup.launch, ...WINDOW_SIZE, appUrl: this.viewUrl() });
    // A failure is reported by the window that takes it up.
    this.prelaunched.catch(() => {});
  }

  private viewUrl(): string {
    return viewUrl({ viewFolder: this.setup.viewFolder });
  }

  /** Creates the window (or returns the one being created). */
  openWindow(pageUrl?: string): Promise<AppWindow> {
    if (this.current) return Promise.resolve(this.current);
    if (!this.opening) {
      let created: AppWindow | undefined;
      const launched = this.prelaunched;
      this.prelaunched = undefined;
      // A browser still ending holds the profile a new one needs.
      const profileFree = launched ? Promise.resolve() : bounded(() => Promise.all(this.endings), undefined, 5000);
      this.opening = profileFree.then(() => AppWindow.open({
        launch: this.setup.launch,
        viewUrl: pageUrl ?? this.viewUrl(),
        registry: this.registry,
        openExternal: this.setup.openExternal,
        colourScheme: this.scheme,
        onClosed: () => this.windowClosed(created),
        onDocument: () => this.opens.viewGone(),
        onBrowserCommand: (command) => this.events.send('menuCommand', command),
        onRendererGone: (reason) => this.rendererGone(created, reason),
      }, launched)).then((window) => {
        created = window;
        this.current = window;
        this.browser = window.browserVersion || this.browser;
        // Closed while it was still being set up: the quitting rules apply now.
        if (window.isClosed) this.windowClosed(window);
        return window;
      }).finally(() => { this.opening = undefined; });
    }
    return this.opening;
  }

  closeWindow(): void {
    this.current?.closeByUser();
  }

  /** The window is gone: clear it, end the browser behind it, then apply the quitting rules. */
  private windowClosed(window: AppWindow | undefined): void {
    if (!window || this.current !== window) return;
    this.current = undefined;
    this.opens.viewGone();
    this.endings.push(window.dispose());
    // On macOS the program stays without a window until it is quit or activated again.
    if (this.platform !== 'darwin') void this.quit();
  }

  /**
   * The system's own open-file request (a file dropped on a dock icon and the like): no
   * Markdown test, the file is refused later only if it cannot be read. Nothing starts
   * Orlavo this way yet: it needs an app bundle.
   */
  openFileRequest(path: string): void {
    this.opens.deliver(resolve(this.cwd, path));
  }

  /** The system's own open-URL request for an "orlavo://" link (macOS app bundles only). */
  openUrlRequest(url: string): void {
    const [path] = openPathsFrom([url], this.cwd);
    if (path) this.opens.deliver(path);
  }

  /** A later copy's arguments: deliver each open, then bring the window forward. */
  async secondLaunch(launch: SecondLaunch): Promise<void> {
    // Relative paths belong to the folder the later copy was started in.
    for (const path of openPathsFrom(launch.args, resolve(this.cwd, launch.cwd))) this.opens.deliver(path);
    if (this.current) await this.current.bringForward();
    else if (this.activation && !this.quitting) {
      await this.openWindow().catch((error: unknown) => this.log.error('window', 'Could not open a window for a later launch', error));
    }
  }

  quit(): Promise<void> {
    // Every step is bounded: a service or a browser that never answers must not keep the
    // program from quitting.
    this.quitting ??= (async () => {
      for (const disposable of this.disposables.splice(0).reverse()) {
        await bounded(() => disposable.dispose(), (error) => this.log.warn('quit', 'A service failed to stop; stopping the rest', error));
      }
      // A browser started ahead for a window that never came.
      const launched = this.prelaunched;
      this.prelaunched = undefined;
      if (launched) await bounded(async () => { await (await launched.catch(() => undefined))?.close(); }, undefined, 5000);
      let window = this.current;
      if (!window && this.opening) {
        const opening = this.opening.catch(() => undefined);
        await bounded(async () => { window = await opening; });
        // Still starting after the wait: it is ended as soon as it exists.
        if (!window) void opening.then((late) => late?.dispose());
      }
      this.current = undefined;
      await window?.dispose();
      await bounded(() => Promise.all(this.endings), undefined, 5000);
      for (const step of this.lastSteps.splice(0).reverse()) {
        await bounded(() => step.dispose(), (error) => this.log.warn('quit', 'A last step failed; going on', error));
      }
      this.markExited();
    })();
    return this.quitting;
  }
}
