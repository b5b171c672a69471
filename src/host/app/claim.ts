// The first moments of a start: the data folder, the single-instance lock and, at once after
// it, the browser. The browser takes longer to be ready than everything else the Host does at
// start, so the command starts it before the rest of the Host's code has even loaded, and
// startHost takes both over. Only small modules may be imported here, for the same reason.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { dataFolder } from '../data-folder';
import { findBrowser } from '../platform/browser';
import { launchBrowser, type BrowserSetup, type LaunchedBrowser } from '../platform/launch';
import { takeInstanceLock, type InstanceLock, type SecondLaunch } from '../platform/single-instance';
import { currentPlatform, defaultViewFolder, homeFolder, type HostOptions } from './options';
import { WINDOW_SIZE } from './window-size';

export interface InstanceClaim {
  readonly folder: string;
  readonly lock: InstanceLock;
  /** The browser launch the options ask for; undefined when no browser could be found here. */
  readonly launch: BrowserSetup | undefined;
  /** That browser, started on the View's page. */
  readonly browser: Promise<LaunchedBrowser> | undefined;
  /**
   * Later copies' launches go to `handler` from now on; returns those that came before, in
   * order, for the caller to handle once it is ready.
   */
  route(handler: (launch: SecondLaunch) => void | Promise<void>): SecondLaunch[];
}

/** The browser launch the options ask for, with the data folder's own profile. */
export function browserSetup(options: HostOptions, folder: string): BrowserSetup {
  const env = options.env ?? process.env;
  return {
    executablePath: options.browserPath ?? findBrowser(env, currentPlatform(), homeFolder(env, options.platform ?? currentPlatform())),
    profileFolder: join(folder, 'browser-profile'),
    headless: options.headless ?? false,
    platform: currentPlatform(),
    env,
    runningAsRoot: typeof process.getuid === 'function' && process.getuid() === 0,
  };
}

/** The address of the View's page in the built View folder. */
export function viewUrl(options: HostOptions): string {
  return pathToFileURL(join(options.viewFolder ?? defaultViewFolder(), 'index.html')).href;
}

/**
 * Takes the lock for the data folder the options name, then starts the browser. Resolves with
 * null when another copy runs: it has been handed these arguments. A browser that cannot even
 * be looked for is left to startHost, which reports why.
 */
export async function claimInstance(options: HostOptions): Promise<InstanceClaim | null> {
  const env = options.env ?? process.env;
  const folder = dataFolder(env);
  let handler: ((launch: SecondLaunch) => void | Promise<void>) | undefined;
  const early: SecondLaunch[] = [];
  const lock = await takeInstanceLock(
    folder,
    options.platform ?? currentPlatform(),
    { args: options.args ?? process.argv.slice(2), cwd: options.cwd ?? process.cwd() },
    (launch) => (handler ? handler(launch) : void early.push(launch)),
  );
  if (!lock) return null;
  let launch: BrowserSetup | undefined;
  let browser: Promise<LaunchedBrowser> | undefined;
  try {
    launch = browserSetup(options, folder);
    browser = launchBrowser({ ...launch, ...WINDOW_SIZE, appUrl: viewUrl(options) });
    // A failure is reported by the window that takes it up.
    browser.catch(() => {});
  } catch {
    launch = undefined;
    browser = undefined;
  }
  return {
    folder,
    lock,
    launch,
    browser,
    route: (next) => {
      handler = next;
      return early.splice(0);
    },
  };
}
