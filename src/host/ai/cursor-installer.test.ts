// The Cursor CLI installer against the loopback install page and package host, with the real
// system tar and a temporary home: the layout it leaves, its progress, every failure leaving the
// installed version alone, cancelling, removing, and the installed agent working afterwards.
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { InstallProgress } from '../../shared/records';
import { defaultSettings } from '../../shared/settings';
import { cliWorld, type CliWorld } from '../../../test/servers/cli/world';
import { startCursorStandIn, type CursorMode, type CursorStandIn } from '../../../test/servers/cursor/server';
import { CursorAgent } from './cursor-agent';
import { CursorInstaller, cursorLayout, MISSING_PROGRAM, type InstallerDeps } from './cursor-installer';
import { NO_VERSION } from './cursor-vendor';
import { DOWNLOAD_BLOCKED, NO_SPACE, OFFLINE, UNSUPPORTED } from './install-failure';

/**
 * One server serves the whole run, while `world` and `events` are replaced before each test. The
 * event sink below looks `events` up at the moment of sending, so assigning a new array is enough
 * to start a fresh record.
 */
let stand: CursorStandIn;
let world: CliWorld;
let events: InstallProgress[];

beforeAll(async () => { stand = await startCursorStandIn(); });
afterAll(() => stand.close());
// The server outlives each test, so its mode, version and request list have to be put back here,
// or a test would start in the failure mode the previous one left behind.
beforeEach(() => {
  world = cliWorld();
  events = [];
  stand.mode = 'ok';
  stand.version = '2026.01.09-f00dcafe';
  stand.requests.length = 0;
});
afterEach(() => world.cleanup());

const layout = () => cursorLayout(world.home);
/**
 * Each call builds a separate installer over the same home. `extra` is spread last so a test can
 * override any default, and `stand.env` comes after `world.env` so the local addresses win.
 * Platform and processor are fixed, which keeps the expected package path the same on every
 * machine.
 */
const installer = (extra: Partial<InstallerDeps> = {}) => new CursorInstaller({
  home: () => world.home,
  env: () => ({ ...world.env, ...stand.env }),
  platform: () => 'linux',
  arch: () => 'x64',
  events: { send: (_name, payload) => { events.push(payload as InstallProgress); } },
  ...extra,
});
/**
 * readdirSync also lists names that start with a dot, so a leftover `.tmp-` folder makes the
 * equality checks on this list fail.
 */
const versions = () => readdirSync(layout().versionsFolder);
/**
 * readlinkSync throws on a plain file, so a passing comparison also proves that the name is a
 * link. It returns the stored target text without checking that the target exists.
 */
const linkOf = (name: string) => readlinkSync(join(layout().binFolder, name));
const programOf = (version: string) => join(layout().versionsFolder, version, 'cursor-agent');

describe('installing', () => {
  it('unpacks the newest version, links agent and cursor-agent to it, reports progress, and the agent then works', async () => {
    const result = await installer().install();
    expect(result).toEqual({ ok: true, version: '2026.01.09-f00dcafe', path: join(layout().binFolder, 'agent') });
    expect(versions()).toEqual(['2026.01.09-f00dcafe']);
    expect([linkOf('agent'), linkOf('cursor-agent')]).toEqual([programOf('2026.01.09-f00dcafe'), programOf('2026.01.09-f00dcafe')]);
    // The exact list fixes the order, script first and package second, and rules out a repeated or
    // extra request.
    expect(stand.requests).toEqual(['/install', '/lab/2026.01.09-f00dcafe/linux/x64/agent-cli-package.tar.gz']);

    const total = stand.packageBytes();
    expect(events[0]).toEqual({ phase: 'check', received: 0, total: 0 });
    // After the last piece, both closing events use the counted bytes for `received` and `total`.
    // They equal the announced length only because the whole package arrived.
    expect(events.slice(-2)).toEqual([{ phase: 'unpack', received: total, total }, { phase: 'done', received: total, total }]);
    const downloads = events.filter((event) => event.phase === 'download');
    expect(downloads.length).toBeGreaterThan(0);
    // Each download event must exceed the one before it. The first has no predecessor and is
    // compared with 0, so an event sent before any bytes arrived would fail.
    for (const [i, event] of downloads.entries()) {
      expect(event.total).toBe(total);
      expect(event.received).toBeGreaterThan(i === 0 ? 0 : downloads[i - 1].received);
    }

    // The agent gets the same home folder, so it has to find the program through the link just
    // made. Its `read` function returns undefined, meaning no stored secret helps it, and
    // `loggedIn` is false until `login` has run.
    const agent = new CursorAgent(() => ({ home: world.home, env: { ...world.env, ...world.standInEnv }, platform: 'linux' }));
    const settings = { ...defaultSettings(), llmProvider: 'cursor' };
    expect(await agent.status(settings, { read: async () => undefined })).toMatchObject({ installed: true, path: join(layout().binFolder, 'agent'), loggedIn: false });
    await agent.login(settings);
    const status = await agent.status(settings, { read: async () => undefined });
    expect(status.models.map((model) => model.id)).toContain('gpt-5');
    const answer = await agent.ask({ model: 'gpt-5', prompt: 'Rewrite this.\n\nContext.\n\nThe quick brown fox', timeLimitMs: 20_000 });
    expect(answer).toMatchObject({ ok: true, stdout: 'Cursor says — The quick brown fox.' });
  }, 30_000);

  it('replaces the same version again, sweeps older versions and leftovers, and replaces a plain file named agent', async () => {
    stand.version = '2025.11.01-old';
    await installer().install();
    // This imitates the folder of an interrupted install. The sweep keeps one name only, so the
    // leftover goes together with the older version.
    mkdirSync(join(layout().versionsFolder, '.tmp-2025.10.01-1'));
    writeFileSync(join(layout().binFolder, 'agent'), 'not a link');
    stand.version = '2026.01.09-f00dcafe';
    await installer().install();
    // This third install finds a folder of its own version already in place. A rename onto a
    // folder with content fails, so the pass depends on `run` deleting that folder first.
    expect((await installer().install()).ok).toBe(true);
    expect(versions()).toEqual(['2026.01.09-f00dcafe']);
    expect(lstatSync(join(layout().binFolder, 'agent')).isSymbolicLink()).toBe(true);
    expect(linkOf('agent')).toBe(programOf('2026.01.09-f00dcafe'));
  }, 30_000);

  it('streams a package without a length, reporting a total of 0 while it downloads', async () => {
    stand.mode = 'no-length';
    expect((await installer({ freeSpace: () => { throw new Error('never asked'); } }).install()).ok).toBe(true);
    const downloads = events.filter((event) => event.phase === 'download');
    expect(downloads.length).toBeGreaterThan(0);
    expect(downloads.every((event) => event.total === 0)).toBe(true);
    // With no length header the downloads report 0, but the closing event takes its total from the
    // bytes counted and so shows the full size.
    expect(events.at(-1)).toEqual({ phase: 'done', received: stand.packageBytes(), total: stand.packageBytes() });
  });

  // The time of the last event starts at minus infinity, so the first piece passes: 1,000,000
  // minus that is infinite, which is more than 120. For each later piece the difference is 0 and
  // nothing is sent.
  it('sends download progress at most once per 120 ms: with the clock standing still, only the first piece reports', async () => {
    expect((await installer({ now: () => 1_000_000 }).install()).ok).toBe(true);
    expect(events.filter((event) => event.phase === 'download')).toHaveLength(1);
  });

  // The search for the download host finds no version in this script, so `findVersion` falls back
  // to the wording. The package address is then built from the configured origin, not read from
  // the page.
  it('finds a version named only in the script’s “Installing Cursor CLI” line', async () => {
    stand.mode = 'named-only';
    expect(await installer().install()).toMatchObject({ ok: true, version: '2026.01.09-f00dcafe' });
  });

  // The platform check is the first step of `install`, ahead of any event, request or folder. The
  // `ia32` row shows that a known system with an unknown processor is refused as well.
  it.each([
    ['Windows', 'win32', 'x64'],
    ['a 32-bit processor', 'linux', 'ia32'],
  ])('is unsupported on %s, at once and without an event', async (_what, platform, arch) => {
    const result = await installer({ platform: () => platform, arch: () => arch }).install();
    expect(result).toEqual({ ok: false, reason: 'unsupported', message: UNSUPPORTED });
    expect(events).toEqual([]);
    expect(stand.requests).toEqual([]);
    expect(existsSync(join(world.home, '.local'))).toBe(false);
  });
});

describe('failures leave the installed version, its links and no temporary folder', () => {
  const installed = '2025.11.01-old';
  // This runs after the outer beforeEach. It installs the old version by the normal route, then
  // moves the server on to a newer one and clears requests and events, so each test sees only its
  // own failed attempt.
  beforeEach(async () => {
    stand.version = installed;
    expect((await installer().install()).ok).toBe(true);
    stand.version = '2026.01.09-f00dcafe';
    stand.requests.length = 0;
    events = [];
  });

  // The list must hold exactly the old version, which excludes both a half-finished new folder and
  // a temporary one. The links are compared by target text, so the program file needs its own
  // existence check.
  const untouched = () => {
    expect(versions()).toEqual([installed]);
    expect([linkOf('agent'), linkOf('cursor-agent')]).toEqual([programOf(installed), programOf(installed)]);
    expect(existsSync(programOf(installed))).toBe(true);
  };

  // Each row gives the server mode, the expected reason and the message. A string must equal the
  // whole message, while a pattern only has to match. The `s` flag lets `.*` run across line
  // breaks in what tar printed, and `/./` accepts any message that isn't empty.
  it.each<[CursorMode, string, string | RegExp]>([
    ['unauthorized', 'blocked', DOWNLOAD_BLOCKED],
    ['forbidden', 'blocked', DOWNLOAD_BLOCKED],
    ['unavailable', 'blocked', DOWNLOAD_BLOCKED],
    ['not-found', 'failed', 'HTTP 404 while downloading'],
    ['no-version', 'failed', NO_VERSION],
    ['huge', 'space', NO_SPACE],
    ['corrupt', 'failed', /^Unpacking failed\. .*(gzip|tar)/s],
    ['drop', 'failed', /./],
    ['no-program', 'failed', MISSING_PROGRAM],
    ['redirect', 'failed', 'Refusing to download from an unexpected address.'],
  ])('%s → %s', async (mode, reason, message) => {
    stand.mode = mode;
    const result = await installer().install();
    expect(result).toMatchObject({ ok: false, reason });
    // The assertion above has already failed the test if the install succeeded. This line narrows
    // the type so that `message` can be read.
    if (result.ok) return;
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
    untouched();
  }, 20_000);

  it('counts a disk that fills up while unpacking as a lack of space', async () => {
    const fullTar = join(world.root, 'full-tar');
    // The script reads all of its input before it fails, so every write to it can succeed. The
    // error then arrives through the exit code 2 and the stderr text, not through a broken write.
    writeFileSync(fullTar, '#!/bin/sh\ncat >/dev/null\necho "tar: cursor-agent: Cannot write: No space left on device" >&2\nexit 2\n');
    // writeFileSync doesn't set the execute bit, and the installer starts this file as a program.
    chmodSync(fullTar, 0o755);
    expect(await installer({ tarCommand: fullTar }).install()).toEqual({ ok: false, reason: 'space', message: NO_SPACE });
    untouched();
  });

  it('counts a host that is not there as offline', async () => {
    // This environment replaces the default one completely, so both addresses lead to a loopback
    // port where no server is expected. The script request fails first, before a folder is made.
    const result = await installer({ env: () => ({ ORLAVO_CURSOR_INSTALL_URL: 'http://127.0.0.1:9/install', ORLAVO_CURSOR_DOWNLOAD_URL: 'http://127.0.0.1:9' }) }).install();
    expect(result).toEqual({ ok: false, reason: 'offline', message: OFFLINE });
    untouched();
  });

  it('refuses a download host over plain http away from loopback before anything is written', async () => {
    stand.mode = 'named-only';
    // Only the download address is overridden, so the script still loads from the local server.
    // The `named-only` mode matters because the version must be found without the script naming
    // this host; otherwise the run would stop at a missing version and not at the address check.
    const result = await installer({ env: () => ({ ...stand.env, ORLAVO_CURSOR_DOWNLOAD_URL: 'http://downloads.example.com' }) }).install();
    expect(result).toEqual({ ok: false, reason: 'failed', message: 'Refusing to download from an unexpected address.' });
    expect(stand.requests.filter((path) => path.startsWith('/lab/'))).toEqual([]);
    untouched();
  });

  it('is cancelled mid-download: the request ends, tar is stopped, and a second install cancels the first', async () => {
    stand.mode = 'slow';
    const first = installer();
    const running = first.install();
    // The first download event is sent after tar has started and taken a piece, so the cancel hits
    // a running request and a running tar together.
    await waitFor(() => events.some((event) => event.phase === 'download'));
    first.cancel();
    expect(await running).toEqual({ ok: false, reason: 'cancelled', message: 'Cancelled.' });
    untouched();

    const again = first.install();
    await waitFor(() => events.filter((event) => event.phase === 'download').length > 2);
    stand.mode = 'ok';
    // `install` aborts the current run before its own first await, so the older promise is already
    // due to end as cancelled when this call returns.
    const replacing = first.install();
    expect(await again).toMatchObject({ ok: false, reason: 'cancelled' });
    expect(await replacing).toMatchObject({ ok: true, version: '2026.01.09-f00dcafe' });
    expect(versions()).toEqual(['2026.01.09-f00dcafe']);
    // The server notices a closed connection some time after the client has its result, so the
    // count is polled and not read once.
    await waitFor(() => stand.abandoned >= 2);
  }, 30_000);

  it('keeps every archive member inside the unpack folder', async () => {
    stand.mode = 'escape';
    const result = await installer().install();
    // The unpack folder lies directly in `versions`, so one step up from it is `versions` and two
    // steps up is the tool folder. Passing the path as the second argument to `expect` makes a
    // failure name the place that was written to.
    for (const outside of [
      join(layout().toolFolder, 'escaped-dots.txt'), join(layout().versionsFolder, 'escaped-dots.txt'), join(world.home, 'escaped-link.txt'),
      join(world.home, '.local', 'escaped-link.txt'), join(layout().toolFolder, 'escaped-link.txt'), '/tmp-escaped-absolute',
    ]) expect(existsSync(outside), outside).toBe(false);
    // GNU tar skips such members and says so, which fails the unpack; a tar that drops them quietly installs the rest.
    if (!result.ok) {
      expect(result.message).toMatch(/^Unpacking failed\./);
      untouched();
    }
  });
});

describe('the latest version', () => {
  it('is the script’s version, or nothing when the page has none or does not answer in time', async () => {
    expect(await installer().latestVersion()).toBe('2026.01.09-f00dcafe');
    stand.mode = 'no-version';
    expect(await installer().latestVersion()).toBeUndefined();
    stand.mode = 'hang';
    const started = Date.now();
    // The default limit is 10,000 ms, so finishing under 5,000 shows that the 300 ms limit was
    // used, with plenty of room for a slow machine.
    expect(await installer({ latestLimitMs: 300 }).latestVersion()).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(5000);
    // Looking up the version sends no progress, even when it fails, so a check in the background
    // can't look like an install.
    expect(events).toEqual([]);
  });
});

describe('removing', () => {
  it('deletes the tool folder and only the links that point into it', async () => {
    await installer().install();
    const elsewhere = join(world.root, 'elsewhere-agent');
    writeFileSync(elsewhere, '');
    const bin = layout().binFolder;
    writeFileSync(join(bin, 'agent.keep'), '');
    // `agent` now points elsewhere; a look-alike folder name must not pass for the tool folder.
    rmSync(join(bin, 'agent'));
    // This target begins with the same characters as the tool folder but continues with `-other`
    // where a separator would have to follow. The target doesn't exist, which is fine because
    // `remove` reads the link and not what it points to.
    symlinkSync(`${layout().toolFolder}-other/cursor-agent`, join(bin, 'agent'));
    expect(installer().remove()).toEqual({ ok: true, message: 'Removed.' });
    expect(existsSync(layout().toolFolder)).toBe(false);
    // `cursor-agent` still pointed into the tool folder and is gone. `agent` stays because of its
    // target, and `agent.keep` because it isn't one of the two command names.
    expect(readdirSync(bin).sort()).toEqual(['agent', 'agent.keep']);
    expect(linkOf('agent')).toBe(`${layout().toolFolder}-other/cursor-agent`);
  });

  // A missing tool folder is no error because the deletion is forced, and the missing
  // `cursor-agent` link is skipped. `agent` is a plain file, so it is never considered for
  // unlinking.
  it('leaves a plain file alone and says Removed. when nothing is installed', () => {
    mkdirSync(layout().binFolder, { recursive: true });
    writeFileSync(join(layout().binFolder, 'agent'), 'mine');
    expect(installer().remove()).toEqual({ ok: true, message: 'Removed.' });
    expect(existsSync(join(layout().binFolder, 'agent'))).toBe(true);
  });
});

/**
 * Polls every 10 ms. The check comes before the deadline test, so a condition that already holds
 * returns at once, and one that never holds ends in a clear error after `ms`, 10 seconds by
 * default.
 */
async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
