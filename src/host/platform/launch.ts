// Starts the browser as the program's window: app mode, its own profile, driven over a pipe.
import type { BrowserContext, Page } from 'playwright-core';
import type { PlatformName } from '../../shared/records';
import { splitShellWords } from './shell-words';

export interface LaunchOptions {
  executablePath: string;
  profileFolder: string;
  headless: boolean;
  platform: PlatformName;
  env: NodeJS.ProcessEnv;
  width: number;
  height: number;
  /** Sandboxing cannot work for root; everyone else keeps it. */
  runningAsRoot: boolean;
}

export interface LaunchedWindow {
  context: BrowserContext;
  page: Page;
  /** The browser's process id, when the browser told it: the way to end a browser that hangs. */
  pid?: number;
}

// The automation defaults that do not belong in a desktop window: the automation banner,
// muted sound, popups let through (the Host refuses them itself), hidden scrollbars, a
// fixed colour profile, an unwanted starting page. The sandbox is kept unless we run as
// root (Playwright would drop it otherwise: see chromiumSandbox below).
const DROPPED_DEFAULTS = [
  '--enable-automation', '--mute-audio', '--disable-popup-blocking',
  '--hide-scrollbars', '--force-color-profile=srgb', 'about:blank',
];

// What the window shows before the View loads: white, already titled.
const FIRST_PAGE = 'data:text/html;charset=utf-8,' +
  encodeURIComponent('<!doctype html><title>Orlavo</title><body style="background:#ffffff">');

export function browserArguments(options: LaunchOptions): string[] {
  const args = [`--app=${FIRST_PAGE}`, `--window-size=${options.width},${options.height}`];
  if (options.platform === 'linux') args.push('--enable-speech-dispatcher');
  // User flags come last so that they win (a proxy, a scale factor, a debugging port).
  args.push(...splitShellWords(options.env.ORLAVO_BROWSER_ARGS ?? ''));
  return args;
}

export async function launchWindow(options: LaunchOptions): Promise<LaunchedWindow> {
  // Loaded here rather than at the top so that a second copy, which only hands its
  // arguments over, never pays for it.
  const { chromium } = await import('playwright-core');
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(options.profileFolder, {
      executablePath: options.executablePath,
      headless: options.headless,
      chromiumSandbox: !options.runningAsRoot,
      args: browserArguments(options),
      ignoreDefaultArgs: DROPPED_DEFAULTS,
      viewport: null,
      env: options.env as Record<string, string>,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (error) {
    const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new Error(`The browser at ${options.executablePath} could not start: ${first}`, { cause: error });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, pid: await browserPid(context) };
}

async function browserPid(context: BrowserContext): Promise<number | undefined> {
  try {
    const session = await context.browser()!.newBrowserCDPSession();
    try {
      const { processInfo } = await session.send('SystemInfo.getProcessInfo');
      return processInfo.find((info) => info.type === 'browser')?.id;
    } finally {
      await session.detach().catch(() => {});
    }
  } catch {
    return undefined;
  }
}

/** Ends a browser that did not close when asked, with everything it started. */
export function killBrowser(pid: number): void {
  // Playwright starts the browser as the leader of its own process group.
  try {
    process.kill(process.platform === 'win32' ? pid : -pid, 'SIGKILL');
  } catch {
    try { process.kill(pid, 'SIGKILL'); } catch { /* already gone */ }
  }
}
