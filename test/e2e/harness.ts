// The end-to-end harness: the real Host in the test process (temporary data folder and home,
// headless window, scripted dialogs, a recording system opener), and the real `orlavo`
// command as a child process for tests that need two copies.
//
//   const app = await startTestHost({ args: ['notes.md'], files: { 'notes.md': '# Notes' } });
//   expect(await app.openedPaths()).toEqual([app.path('notes.md')]);
//   const host = app.client();                     // the View's typed client, over the real bridge
//   await expect(host.readAudio('/etc/passwd')).rejects.toThrow('Not an audio file from this app.');
//   await app.stop();
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Dialogs } from '../../src/host/context';
import { startHost, type HostHandle } from '../../src/host/app/start';
import type { HostOptions } from '../../src/host/app/options';
import type { StartupHooks } from '../../src/host/app/service-modules';
import { createHostClient, type HostTransport } from '../../src/shared/host-client';
import type { HostServices } from '../../src/shared/host-services';
import type { PlatformName } from '../../src/shared/records';
import type { AppWindow } from '../../src/host/app/window';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const BIN = join(ROOT, 'bin', 'orlavo.js');
export const BROWSER = process.env.ORLAVO_BROWSER || '/usr/bin/chromium';

function requireBuild(): void {
  for (const file of ['dist/view/index.html', 'dist/view/app.js', 'dist/host/main.js']) {
    if (!existsSync(join(ROOT, file))) throw new Error(`${file} is missing: run “node scripts/build.mjs” before the end-to-end tests.`);
  }
}

/** A fresh folder with a home, a data folder and a runtime folder; removed by `cleanup`. */
export function tempWorld(prefix = 'orlavo-e2e-') {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const home = join(root, 'home');
  const data = join(root, 'data');
  const run = join(root, 'run');
  mkdirSync(home);
  mkdirSync(run, { mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    USERPROFILE: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CACHE_HOME: join(home, '.cache'),
    XDG_RUNTIME_DIR: run,
    ORLAVO_USER_DATA: data,
    ORLAVO_BROWSER: BROWSER,
    // Crash reports never leave the machine in tests: port 9 on loopback refuses them.
    ORLAVO_REPORTS_URL: 'http://127.0.0.1:9/',
    // The installed command checks for updates on its own: here it only ever reaches a closed loopback port.
    ORLAVO_UPDATE_URL: 'http://127.0.0.1:9/',
  };
  delete env.ORLAVO_BROWSER_ARGS;
  return {
    root, home, data, env,
    /** An absolute path inside the world. */
    path: (name: string) => join(root, name),
    /** Writes files (relative to the root), creating folders. */
    write(files: Record<string, string | Uint8Array>) {
      for (const [name, content] of Object.entries(files)) {
        const file = join(root, name);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, content);
      }
    },
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}
export type TempWorld = ReturnType<typeof tempWorld>;

type Answer = string | undefined;
export interface FakeDialogs extends Dialogs {
  /** Every dialog shown, in order, with its options. */
  readonly shown: Array<{ kind: 'openFile' | 'chooseFolder' | 'saveFile'; options: unknown }>;
  /** Queues the answers of the next dialogs of a kind; undefined is a cancel. */
  answer(kind: 'openFile' | 'chooseFolder' | 'saveFile', ...answers: Answer[]): void;
}

export function fakeDialogs(): FakeDialogs {
  const queues = { openFile: [] as Answer[], chooseFolder: [] as Answer[], saveFile: [] as Answer[] };
  const shown: FakeDialogs['shown'] = [];
  const next = (kind: keyof typeof queues, options: unknown) => {
    shown.push({ kind, options });
    return Promise.resolve(queues[kind].shift());
  };
  return {
    shown,
    answer: (kind, ...answers) => { queues[kind].push(...answers); },
    openFile: (options) => next('openFile', options),
    chooseFolder: (options) => next('chooseFolder', options),
    saveFile: (options) => next('saveFile', options),
  };
}

/**
 * Tests see the window through Playwright, attached from outside: the browser is asked for a
 * debugging port (only in tests) and the driver connects to it, again for each new window.
 */
export const TEST_BROWSER_ARGS = '--remote-debugging-port=0';

/** Every process started by `pid`, itself included. */
export function processTree(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command may hold spaces and parentheses: the parent id follows the last ")".
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch { /* gone meanwhile */ }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  }
  return tree;
}

/**
 * Playwright attached to the window of the program that keeps its data in `dataFolder`, once
 * its browser has written a debugging port (one other than `previous`: a new window's).
 */
export async function attachToWindow(dataFolder: string, previous = '', timeoutMs = 20_000): Promise<{ connected: Browser; port: string }> {
  const portFile = join(dataFolder, 'browser-profile', 'DevToolsActivePort');
  return eventually(async () => {
    const port = existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] : '';
    if (!port || port === previous) return undefined;
    // Same machine: chosen files keep their paths, as they do for a user.
    const connected = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { isLocal: true }).catch(() => undefined);
    return connected && { connected, port };
  }, timeoutMs, 'the window’s debugging port');
}

export class WindowDriver {
  private connected: { window: AppWindow; browser: Browser; page: Page; port: string } | undefined;
  private connecting: Promise<Page> | undefined;
  private readonly watch: ReturnType<typeof setInterval>;

  constructor(private readonly host: HostHandle) {
    // A new window (after a lost page, or activation) gets its connection without being asked.
    this.watch = setInterval(() => {
      if (this.host.window && this.host.window !== this.connected?.window) void this.current().catch(() => {});
    }, 100);
    this.watch.unref();
  }

  /** The page of the window connected last: the one before, until a new window is connected. */
  get page(): Page {
    if (!this.host.window) throw new Error('Orlavo has no window open.');
    if (!this.connected) throw new Error('The test has not reached the window yet.');
    return this.connected.page;
  }

  /** The current window's page, connecting to it first when it is new. */
  async current(): Promise<Page> {
    const window = this.host.window;
    if (!window) throw new Error('Orlavo has no window open.');
    if (this.connected?.window === window) return this.connected.page;
    this.connecting ??= this.connect(window).finally(() => { this.connecting = undefined; });
    return this.connecting;
  }

  private async connect(window: AppWindow): Promise<Page> {
    const previous = this.connected;
    const browser = await attachToWindow(this.host.dataFolder, previous?.port);
    const context = browser.connected.contexts()[0];
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    // Dialogs are the Host's to answer: a listener keeps Playwright from answering them first.
    for (const each of context.pages()) each.on('dialog', () => {});
    context.on('page', (each) => each.on('dialog', () => {}));
    // Attaching resets the page's media emulation: the window's own colour scheme goes back on.
    await window.setColourScheme(window.colourScheme);
    this.connected = { window, browser: browser.connected, page, port: browser.port };
    await previous?.browser.close().catch(() => {});
    return page;
  }

  async dispose(): Promise<void> {
    clearInterval(this.watch);
    await this.connected?.browser.close().catch(() => {});
  }
}

export interface TestHostOptions {
  /** Command-line arguments; relative ones start from `cwd` (default: the world's root). */
  args?: string[];
  /** Files to create first, relative to the world's root. */
  files?: Record<string, string | Uint8Array>;
  cwd?: string;
  platform?: PlatformName;
  /** Extra environment on top of the world's. */
  env?: NodeJS.ProcessEnv;
  hooks?: Partial<StartupHooks>;
  /** Wait until the View has taken the pending opens (default true). */
  waitForView?: boolean;
  /** Reuse a world (for example to start a second Host on the same data folder). */
  world?: TempWorld;
  /** Anything else startHost takes. */
  host?: Partial<HostOptions>;
}

export interface TestHost extends TempWorld {
  host: HostHandle;
  /** The window's page (the current one, once the test has reached it). */
  readonly page: Page;
  /** The current window's page, reached first when the window is new. */
  currentPage(): Promise<Page>;
  dialogs: FakeDialogs;
  /** Addresses that reached the system's default handler. */
  opened: string[];
  /** Paths handed to the file manager. */
  revealed: string[];
  /** The View's typed client, talking through the real bridge of the current page. */
  client(): HostServices;
  /** Records every event the current page receives, from now on. */
  recordEvents(): Promise<Array<[string, unknown]>>;
  /** The paths the reader shows, once it has taken the pending opens. */
  openedPaths(): Promise<string[]>;
  /** Waits until the reader shows `count` paths, and returns them. */
  waitForPaths(count: number): Promise<string[]>;
  stop(): Promise<void>;
}

export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  requireBuild();
  const world = options.world ?? tempWorld();
  if (options.files) world.write(options.files);
  const dialogs = fakeDialogs();
  const opened: string[] = [];
  const revealed: string[] = [];
  const env: NodeJS.ProcessEnv = { ...world.env, ...options.env };
  env.ORLAVO_BROWSER_ARGS = [TEST_BROWSER_ARGS, env.ORLAVO_BROWSER_ARGS].filter(Boolean).join(' ');
  // A port file left by an earlier browser on this data folder would lead to the wrong window.
  rmSync(join(env.ORLAVO_USER_DATA!, 'browser-profile', 'DevToolsActivePort'), { force: true });
  const host = await startHost({
    args: options.args ?? [],
    env,
    cwd: options.cwd ?? world.root,
    platform: options.platform ?? 'linux',
    headless: true,
    browserPath: BROWSER,
    dialogs,
    openExternal: (address) => { opened.push(address); },
    reveal: (path) => { revealed.push(path); },
    registerScheme: false,
    hooks: options.hooks,
    ...options.host,
  }).catch((error: unknown) => {
    if (!options.world) world.cleanup();
    throw error;
  });
  if (!host) throw new Error('Another Orlavo holds this data folder.');
  const driver = new WindowDriver(host);
  const current = () => driver.current();

  const app: TestHost = {
    ...world,
    host,
    get page() { return driver.page; },
    currentPage: current,
    dialogs,
    opened,
    revealed,
    client: () => createHostClient(pageTransport(current)),
    recordEvents: async () => recordEvents(await current()),
    openedPaths: async () => openedPaths(await current()),
    waitForPaths: async (count) => waitForPaths(await current(), count),
    async stop() {
      await host.quit();
      await driver.dispose();
      if (!options.world) world.cleanup();
    },
  };
  const ready = options.waitForView !== false ? current().then(waitForView) : current();
  await ready.catch(async (error: unknown) => {
    await app.stop();
    throw error;
  });
  return app;
}

/** Requests go through the page's own `orlavoHost`, exactly as the View's do. */
export function pageTransport(page: () => Page | Promise<Page>): HostTransport {
  return {
    invoke: async (name, args) => (await page()).evaluate(([n, a]) => globalThis.orlavoHost!.invoke(n, a), [name, args] as const),
    subscribe: () => { throw new Error('Use recordEvents() to watch events from a test.'); },
    pathForFile: () => Promise.reject(new Error('Files live in the page: call orlavoHost.pathForFile there.')),
  };
}

let recorderId = 0;
async function recordEvents(page: Page): Promise<Array<[string, unknown]>> {
  const seen: Array<[string, unknown]> = [];
  const name = `__testEvents${++recorderId}`;
  await page.exposeFunction(name, (event: string, payload: unknown) => { seen.push([event, payload]); });
  await page.evaluate((fn) => {
    const g = globalThis as unknown as Record<string, (e: string, p: unknown) => void>;
    globalThis.orlavoHost!.subscribe((event, payload) => g[fn](event, payload));
  }, name);
  return seen;
}

/** The reader's window once its start-up (pending opens included) is over. */
export const VIEW_READY = '.app-window[data-ready="true"]';

export async function waitForView(page: Page): Promise<void> {
  await page.waitForSelector(VIEW_READY, { state: 'attached' });
}

/**
 * The paths the reader shows: its tabs in tab order (each tab's tip begins with its path).
 * The reader keeps one tab per file, so a path asked for twice shows once.
 */
function shownPaths(): string[] {
  return [...document.querySelectorAll('.app-window [role="tab"][title]')].map((tab) => tab.getAttribute('title')!.split('\n')[0]);
}

export async function openedPaths(page: Page): Promise<string[]> {
  await waitForView(page);
  return page.evaluate(shownPaths);
}

export async function waitForPaths(page: Page, count: number): Promise<string[]> {
  // The page's content policy refuses evaluated strings, so the check travels as a function.
  await page.waitForFunction((n) => document.querySelectorAll('.app-window [role="tab"][title]').length >= n, count);
  return openedPaths(page);
}

/** Polls until `check` returns something truthy, or fails after `timeoutMs`. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 10_000, what = 'the condition'): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface OrlavoProcess {
  child: ChildProcess;
  /** Resolves when it exits, with its exit code and output. */
  exited: Promise<{ code: number | null; stdout: string; stderr: string }>;
  stop(): Promise<void>;
}

/** Starts the real `orlavo` command. Pass ORLAVO_BROWSER_ARGS=--headless in env for a headless window. */
export function spawnOrlavo(args: string[], options: { env: NodeJS.ProcessEnv; cwd?: string }): OrlavoProcess {
  requireBuild();
  const child = spawn(process.execPath, [BIN, ...args], { env: options.env, cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout!.setEncoding('utf8').on('data', (d: string) => { stdout += d; });
  child.stderr!.setEncoding('utf8').on('data', (d: string) => { stderr += d; });
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
  return {
    child,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}

/** Runs `orlavo` to the end (killing it after `timeoutMs`). */
export async function runOrlavo(args: string[], options: { env: NodeJS.ProcessEnv; cwd?: string; timeoutMs?: number }) {
  const started = Date.now();
  const run = spawnOrlavo(args, options);
  const timer = setTimeout(() => run.child.kill('SIGKILL'), options.timeoutMs ?? 20_000);
  const result = await run.exited;
  clearTimeout(timer);
  return { ...result, ms: Date.now() - started };
}
