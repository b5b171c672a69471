// Starts the browser as the program's window: app mode, its own profile, driven over the
// debugging pipe (fds 3 and 4). No port is opened.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { PlatformName } from '../../shared/records';
import { DevToolsConnection } from './devtools-client';
import { PipeTransport } from './devtools-pipe';
import { splitShellWords } from './shell-words';

export interface LaunchOptions {
  executablePath: string;
  profileFolder: string;
  headless: boolean;
  platform: PlatformName;
  env: NodeJS.ProcessEnv;
  width: number;
  height: number;
  /** The address the window starts on: the View's page, loading while the Host connects. */
  appUrl: string;
  /** Sandboxing cannot work for root; everyone else keeps it. */
  runningAsRoot: boolean;
}

/** How long a browser may take to answer its first call before it counts as not started. */
const LAUNCH_MS = 30_000;
/** How long a browser may take to close when asked before it is ended. */
export const BROWSER_CLOSE_MS = 3000;
/** How much of the browser's own output is kept to explain a failed start. */
const OUTPUT_KEPT = 4000;

/** What the program decides of a launch; the window adds its size and first address. */
export type BrowserSetup = Omit<LaunchOptions, 'width' | 'height' | 'appUrl'>;

// Quiet, steady and private: no background traffic of the browser's own (updates, metrics,
// translation, casting discovery), no keyring prompt for a profile that keeps no secrets,
// timers that keep running while narration goes on behind other windows.
const DESKTOP_FLAGS = [
  '--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--disable-component-update',
  '--disable-sync', '--disable-default-apps', '--disable-breakpad', '--disable-client-side-phishing-detection',
  '--disable-search-engine-choice-screen', '--metrics-recording-only', '--password-store=basic', '--use-mock-keychain',
  '--disable-features=Translate,MediaRouter,OptimizationHints,HttpsUpgrades', '--disable-back-forward-cache',
  '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding',
];

// Off screen there is no pointer: the page still gets a mouse's hover and fine pointer.
const HEADLESS_FLAGS = [
  '--headless', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

export function browserArguments(options: LaunchOptions): string[] {
  const args = [`--user-data-dir=${options.profileFolder}`, '--remote-debugging-pipe', ...DESKTOP_FLAGS];
  if (options.headless) args.push(...HEADLESS_FLAGS);
  if (options.runningAsRoot) args.push('--no-sandbox');
  if (options.platform === 'linux') args.push('--enable-speech-dispatcher');
  args.push(`--window-size=${options.width},${options.height}`, `--app=${options.appUrl}`);
  // User flags come last so that they win (a proxy, a scale factor, a debugging port).
  args.push(...splitShellWords(options.env.ORLAVO_BROWSER_ARGS ?? ''));
  return args;
}

/** A running browser and the connection that drives it. */
export interface LaunchedBrowser {
  readonly connection: DevToolsConnection;
  /** The browser's product and version, as it reports them. */
  readonly product: string;
  readonly pid: number | undefined;
  /** Resolves once the browser process has ended. */
  readonly exited: Promise<void>;
  /**
   * Asks the browser to close. One that does not (hung, or stopped) would hold quitting up
   * for ever: after a short wait it is ended outright, with everything it started.
   */
  close(): Promise<void>;
}

export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const args = browserArguments(options);
  let child: ChildProcess;
  try {
    child = spawn(options.executablePath, args, {
      env: options.env,
      // fd 3 is what the browser reads, fd 4 what it writes.
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      // Its own process group, so a hung browser can be ended with its helpers.
      detached: process.platform !== 'win32',
    });
  } catch (error) {
    throw startFailure(options, error instanceof Error ? error.message : String(error), error);
  }
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const spawnError = new Promise<never>((_, reject) => child.once('error', reject));
  spawnError.catch(() => {});
  const output = keepOutput(child, args.includes('--enable-logging=stderr'));
  const stopWithHost = () => killBrowser(child.pid);
  process.once('exit', stopWithHost);
  void exited.then(() => process.off('exit', stopWithHost));

  const [, , , toBrowser, fromBrowser] = child.stdio;
  if (!toBrowser || !fromBrowser) {
    killBrowser(child.pid);
    throw startFailure(options, 'its debugging pipe could not be opened', undefined);
  }
  const connection = new DevToolsConnection(new PipeTransport(toBrowser as Writable, fromBrowser as Readable));
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const tooLong = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`it did not answer within ${LAUNCH_MS / 1000} s`)), LAUNCH_MS);
    });
    const { product } = await Promise.race([connection.browser.send('Browser.getVersion'), spawnError, tooLong]);
    return {
      connection,
      product,
      pid: child.pid,
      exited,
      close: () => closeBrowser(connection, child, exited),
    };
  } catch (error) {
    killBrowser(child.pid);
    connection.dispose();
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 1000))]);
    const said = output.text().trim().split('\n').find((line) => line.trim()) ?? '';
    const why = child.exitCode !== null ? `it exited with code ${child.exitCode}` : (error as Error).message;
    throw startFailure(options, said ? `${why}: ${said}` : why, error, output.text());
  } finally {
    clearTimeout(timer);
  }
}

/** One line for the terminal; the browser's own output goes behind it, for the log. */
function startFailure(options: LaunchOptions, why: string, cause: unknown, output = ''): Error {
  return new Error(`The browser at ${options.executablePath} could not start: ${why}`, { cause: output ? new Error(output, { cause }) : cause });
}

/** Keeps the end of the browser's own output; passes it on when its log was asked for. */
function keepOutput(child: ChildProcess, forward: boolean): { text(): string } {
  let kept = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    if (forward) process.stderr.write(chunk);
    kept = (kept + chunk.toString('utf8')).slice(-OUTPUT_KEPT);
  });
  return { text: () => kept };
}

async function closeBrowser(connection: DevToolsConnection, child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    void connection.browser.send('Browser.close').catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), BROWSER_CLOSE_MS); });
    const inTime = await Promise.race([exited.then(() => true), late]);
    clearTimeout(timer);
    if (!inTime) {
      killBrowser(child.pid);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 1000))]);
    }
  }
  connection.dispose();
}

/** Ends a browser that did not close when asked, with everything it started. */
export function killBrowser(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(process.platform === 'win32' ? pid : -pid, 'SIGKILL');
  } catch {
    try { process.kill(pid, 'SIGKILL'); } catch { /* already gone */ }
  }
}
