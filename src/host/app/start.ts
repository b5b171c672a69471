// The Host's start-up sequence. Each numbered step below is where that part of the program
// joins; the parts that come later plug in through service-modules.ts.
import { join } from 'node:path';
import type { EventSink } from '../context';
import type { ServiceRegistry } from '../services';
import { HOST_LOG, HostLog } from '../log/host-log';
import { systemDialogs } from '../platform/dialogs';
import { systemOpener, systemRevealer } from '../platform/open-external';
import { registerScheme } from '../platform/scheme';
import type { SecondLaunch } from '../platform/single-instance';
import { browserSetup, claimInstance } from './claim';
import { externalLinkOpener } from './external-links';
import { Lifecycle } from './lifecycle';
import { openPathsFrom } from './open-args';
import {
  currentPlatform, defaultCommand, defaultViewFolder, homeFolder, type HostOptions,
} from './options';
import type { HostRuntime } from './runtime';
import type { StartupHooks } from './service-modules';
import { programHooks } from '../program';
import { programVersion } from './version';
import type { AppWindow } from './window';

export interface HostHandle {
  readonly runtime: HostRuntime;
  readonly registry: ServiceRegistry;
  readonly events: EventSink;
  readonly dataFolder: string;
  /** The single-instance socket this copy listens on. */
  readonly socketPath: string;
  /** The current window, or undefined while there is none. */
  readonly window: AppWindow | undefined;
  /** What a later copy started with these arguments would cause. */
  secondLaunch(launch: SecondLaunch): Promise<void>;
  /** Creates a window when there is none (what activating the program does). */
  activate(): Promise<void>;
  quit(): Promise<void>;
  /** Resolves once the Host has quit, by quit() or by the quitting rules. */
  readonly exited: Promise<void>;
}

/**
 * Starts the Host. Resolves with its handle, or with null when another copy already runs
 * for the same data folder: that copy has then been handed these arguments.
 * Throws NoBrowserError when no browser can be found.
 */
export async function startHost(options: HostOptions = {}): Promise<HostHandle | null> {
  const env = options.env ?? process.env;
  const cwd = options.cwd ?? process.cwd();
  const platform = options.platform ?? currentPlatform();
  const args = options.args ?? process.argv.slice(2);
  const hooks: StartupHooks = { ...programHooks(), ...options.hooks };
  const home = homeFolder(env, platform);
  const command = options.command ?? defaultCommand();

  // 1. The single-instance lock, and the browser right after it: the command takes both
  // before loading this module. A later copy hands its arguments over and stops here.
  const claim = options.claim ?? await claimInstance(options);
  if (!claim) return null;
  const { folder, lock } = claim;
  let lifecycle: Lifecycle | undefined;

  const log = new HostLog(join(folder, HOST_LOG));
  log.info('app', `Orlavo ${programVersion()} started on ${platform}`);
  try {
    const system = options.openExternal ?? systemOpener(platform, env);
    // A dialog still open when the program quits would otherwise stay on screen without it.
    const dialogsOpen = new AbortController();
    lifecycle = new Lifecycle({
      log,
      platform, env, cwd, home,
      version: programVersion(),
      installed: options.installed ?? false,
      command,
      dialogs: options.dialogs ?? systemDialogs(platform, env, dialogsOpen.signal),
      openExternal: externalLinkOpener(system, log),
      reveal: options.reveal ?? systemRevealer(platform, env),
      clipboard: options.clipboard,
      viewFolder: options.viewFolder ?? defaultViewFolder(),
      // Looked for again only when the claim found none: that failure is reported from here.
      launch: claim.launch ?? browserSetup(options, folder),
    });
    const host = lifecycle;
    host.atExit({ dispose: () => lock.release() });
    const early = claim.route((launch) => host.secondLaunch(launch));
    host.prelaunch(claim.browser);
    host.beforeQuit({ dispose: () => dialogsOpen.abort() });

    // 2. Process-wide failure handlers. (Second launches are already handled by the lock.)
    const unhook = options.processHooks ? hookProcessFailures(host) : undefined;
    if (unhook) host.atExit({ dispose: unhook });

    // 3. The platform is ready.
    // 3.1 The "orlavo" scheme, on every start; never waited for.
    if (options.registerScheme !== false) {
      const register = typeof options.registerScheme === 'function' ? options.registerScheme : registerScheme;
      void register({ platform, env, home, command })
        .catch((error: unknown) => log.warn('scheme', 'Could not register the orlavo scheme', error));
    }
    // 3.2 The theme, from Settings.
    host.settings = hooks.settings(host);
    await host.applyTheme(host.settings.get().theme);
    // 3.3 Every HostServices handler, once, before the window exists.
    for (const register of hooks.services) register(host);
    // 3.4 The application menu.
    started(host, hooks.menu?.(host));
    // 3.5 The command line's Markdown paths, then anything handed over meanwhile.
    for (const path of openPathsFrom(args, cwd)) host.opens.queue(path);
    // 3.6 The window.
    await host.openWindow();
    for (const launch of early.splice(0)) await host.secondLaunch(launch);
    // 3.7 The folder watcher on the `workspaces` setting.
    started(host, hooks.watcher?.(host));
    // 3.8 Activation: from now on, a later launch with no window creates one.
    host.activation = true;
    // 3.9 The update service.
    started(host, hooks.updates?.(host));
    // 3.10 The crash-report service.
    const reports = hooks.reports?.(host);
    if (reports) {
      host.attachReports(reports);
      host.beforeQuit(reports);
    }
    // 3.11 Loss of the View's process is reported by the window itself (see Lifecycle.openWindow).
    return handleFor(host, folder, lock.socketPath);
  } catch (error) {
    // The message goes to the terminal; the log keeps what lies behind it.
    log.error('app', 'Could not start', (error as { cause?: unknown }).cause ?? error);
    if (lifecycle) await lifecycle.quit();
    else {
      await claim.browser?.then((browser) => browser.close(), () => undefined);
      await lock.release();
    }
    throw error;
  }
}

function started(host: Lifecycle, service: void | { dispose(): void | Promise<void> }): void {
  if (service) host.beforeQuit(service);
}

// Like a desktop program's main process, the Host reports the failure, says so on standard
// error and goes on.
function hookProcessFailures(host: Lifecycle): () => void {
  const handle = (error: unknown, kind: 'crash' | 'error') => {
    const failure = failureOf(error, kind);
    host.reportFailure(failure);
    const label = kind === 'crash' ? 'Uncaught exception' : 'Unhandled rejection';
    try {
      process.stderr.write(`Orlavo: ${label}: ${failure.stack || `${failure.name}: ${failure.message}`}\n`);
    } catch { /* no terminal to tell */ }
  };
  const exception = (error: unknown) => handle(error, 'crash');
  const rejection = (reason: unknown) => handle(reason, 'error');
  process.on('uncaughtException', exception);
  process.on('unhandledRejection', rejection);
  return () => {
    process.off('uncaughtException', exception);
    process.off('unhandledRejection', rejection);
  };
}

function failureOf(error: unknown, kind: 'crash' | 'error') {
  const shaped = typeof error === 'object' && error !== null ? (error as { name?: unknown; message?: unknown; stack?: unknown }) : undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    name: text(shaped?.name) || 'Error',
    message: text(shaped?.message) ?? String(error),
    stack: text(shaped?.stack),
    area: 'app' as const,
    kind,
  };
}

function handleFor(host: Lifecycle, folder: string, socketPath: string): HostHandle {
  return {
    runtime: host,
    registry: host.registry,
    events: host.events,
    dataFolder: folder,
    socketPath,
    get window() { return host.window; },
    secondLaunch: (launch) => host.secondLaunch(launch),
    activate: async () => { await host.openWindow(); },
    quit: () => host.quit(),
    exited: host.exited,
  };
}
