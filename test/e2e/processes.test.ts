// The real `orlavo` command, as separate processes: one copy per data folder, hand-over of a
// later copy's arguments, no network listener, and the message when no browser exists.
import { existsSync, readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { attachToWindow, eventually, openedPaths, processTree, runOrlavo, spawnOrlavo, tempWorld, waitForPaths, waitForView, type OrlavoProcess, type TempWorld } from './harness';

/**
 * Undo steps queued by the helpers below as they create things. Each test starts with this list
 * empty, because the hook after the previous test drained it.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Newest first: a copy of the program is stopped before the folder it runs in is removed, since
  // `world` registers its step before `start` does. `splice(0)` empties the list as it hands the
  // steps over, so none runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function world(): TempWorld {
  const w = tempWorld();
  cleanups.push(() => w.cleanup());
  return w;
}

/**
 * The stop is registered even for tests that end the copy themselves, so `stop` can be called
 * twice on one process.
 */
function start(args: string[], env: NodeJS.ProcessEnv, cwd: string): OrlavoProcess {
  const copy = spawnOrlavo(args, { env, cwd });
  cleanups.push(() => copy.stop());
  return copy;
}


/**
 * The kernel separates arguments with NUL bytes; turned into spaces, they can be searched as one
 * string. A process that ended since it was listed gives an empty string, which matches no flag.
 */
function commandLine(pid: number): string {
  try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '); } catch { return ''; }
}

/** Inodes of TCP sockets in the listening state, IPv4 and IPv6. */
function listeningInodes(): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // Counting from 0, column 3 is the socket state, where hexadecimal 0A means listening, and
      // column 9 is the inode. The header row was dropped by `slice(1)`, and `trim` removes the
      // padding that would otherwise shift the columns by one.
      if (fields[3] === '0A') inodes.add(fields[9]);
    }
  }
  return inodes;
}

/**
 * Descriptors can close, and the process can end, between the listing and the reads. The inner
 * catch skips one descriptor; the outer one gives an empty list for a process that is gone.
 */
function socketInodes(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
      try {
        // A socket descriptor links to text such as `socket:[48213]`, which yields `48213`, the
        // same string form that `listeningInodes` collects. Files and pipes do not match and add
        // nothing.
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        return m ? [m[1]] : [];
      } catch { return []; }
    });
  } catch { return []; }
}

async function connectToWindow(w: TempWorld): Promise<Browser> {
  const { connected } = await attachToWindow(w.data);
  cleanups.push(() => connected.close().catch(() => {}));
  return connected;
}

describe('the orlavo command', () => {
  it('hands a later copy’s files to the running copy, which shows them; the later copy exits at once', async () => {
    const w = world();
    w.write({ 'first.md': '# First', 'sub/b.md': '# B' });
    // The remote-debugging port is only for this test to look into the first copy's window.
    const env = { ...w.env, ORLAVO_BROWSER_ARGS: '--headless --remote-debugging-port=0' };
    const first = start(['first.md'], env, w.root);
    const browser = await connectToWindow(w);
    const page = await eventually(() => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/dist/view/index.html')), 20_000, 'the View');
    expect(await openedPaths(page)).toEqual([w.path('first.md')]);

    // Run from `sub`, so the bare `b.md` has to be resolved against the later copy's folder.
    // Resolved against the first copy's folder it would name a file that does not exist.
    const second = await runOrlavo(['b.md'], { env: w.env, cwd: w.path('sub') });
    expect(second.code).toBe(0);
    expect(await waitForPaths(page, 2)).toEqual([w.path('first.md'), w.path('sub/b.md')]);

    const third = await runOrlavo([], { env: w.env, cwd: w.root });
    expect(third.code).toBe(0);
    expect(await openedPaths(page)).toEqual([w.path('first.md'), w.path('sub/b.md')]);
    // Still one window, and the later copies started no browser of their own.
    expect(browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);
    // Node keeps `exitCode` null while the child runs, so this shows the first copy outlived both
    // hand-overs.
    expect(first.child.exitCode).toBeNull();

    await first.stop();
    expect((await first.exited).code).toBe(0);
  });

  it('opens no listening TCP socket: the window is driven through a pipe', async () => {
    const w = world();
    const first = start([], { ...w.env, ORLAVO_BROWSER_ARGS: '--headless' }, w.root);
    // Wait until the window's page has a renderer, then give the browser a moment to settle.
    await eventually(() => processTree(first.child.pid!).some((pid) => commandLine(pid).includes('--type=renderer')), 20_000, 'a renderer');
    await new Promise((r) => setTimeout(r, 1500));
    const tree = processTree(first.child.pid!);
    // Also guards the check below: an empty list of sockets proves something only if the tree
    // really holds the browser.
    expect(tree.some((pid) => commandLine(pid).includes('--remote-debugging-pipe'))).toBe(true);
    const listening = listeningInodes();
    // The kernel's tables cover other programs' sockets too, so only inodes held by a process of
    // this tree count. The `pid:inode` form lets a failure name the process.
    const ours = tree.flatMap((pid) => socketInodes(pid).filter((inode) => listening.has(inode)).map((inode) => `${pid}:${inode}`));
    expect(ours).toEqual([]);
  });

  it('says what to install and exits non-zero when no browser can be found', async () => {
    const w = world();
    const result = await runOrlavo(['x.md'], { env: { ...w.env, ORLAVO_BROWSER: join(w.root, 'no-such-browser') }, cwd: w.root });
    expect(result.code).not.toBe(0);
    expect(result.stderr.trim()).toMatch(/^Orlavo cannot start the browser named by ORLAVO_BROWSER .*install Chrome, Chromium, Edge or Brave .*apt-get install chromium/);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('says in one sentence which data folder it cannot write, and exits non-zero', async () => {
    const w = world();
    w.write({ 'a-file': 'x' });
    // The parent of this folder is a regular file, so creating it fails even for root, whom
    // permission bits would not stop.
    const data = join(w.path('a-file'), 'Orlavo');
    const result = await runOrlavo(['x.md'], { env: { ...w.env, ORLAVO_USER_DATA: data }, cwd: w.root });
    expect(result.code).not.toBe(0);
    expect(result.stderr.trim()).toBe(`Orlavo cannot write to its data folder ${data}: make it writable, or name another folder in ORLAVO_USER_DATA.`);
  });

  it('quits within seconds of SIGTERM even when its browser no longer answers, and ends that browser', async () => {
    const w = world();
    const first = start([], { ...w.env, ORLAVO_BROWSER_ARGS: '--headless --remote-debugging-port=0' }, w.root);
    // Started in full: the View is up.
    const browser = await connectToWindow(w);
    const page = await eventually(() => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/dist/view/index.html')), 20_000, 'the View');
    await waitForView(page);
    await browser.close();
    const browserPid = processTree(first.child.pid!).find((pid) => commandLine(pid).includes('--remote-debugging-pipe'))!;
    expect(browserPid).toBeDefined();
    // A stopped browser never answers the request to close, as a hung one would not.
    process.kill(browserPid, 'SIGSTOP');
    // SIGKILL ends even a stopped process, so a failed test leaves no frozen browser behind.
    // `kill` throws if the process has already gone.
    cleanups.push(() => { try { process.kill(browserPid, 'SIGKILL'); } catch { /* gone */ } });
    first.child.kill('SIGTERM');
    // A null result means the time ran out, which keeps a hang distinct from a wrong exit code.
    const result = await Promise.race([first.exited, new Promise<null>((r) => setTimeout(() => r(null), 15_000))]);
    expect(result, 'still running 15 s after SIGTERM').not.toBeNull();
    expect(result!.code).toBe(0);
    // An ended process keeps its `/proc` entry until its parent collects it. State `Z` after the
    // bracketed name in `stat` marks that case, and it counts as ended.
    await eventually(() => !existsSync(`/proc/${browserPid}`) || readFileSync(`/proc/${browserPid}/stat`, 'utf8').includes(') Z '), 5_000, 'the browser ended');
  });
});
