// The UpdateService with its real client against the stand-in update server, which serves a
// real release package of this program packed at test time.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../shared/records';
import { SettingsStore } from '../storage/settings-store';
import { buildReleasePackage, type ReleasePackage } from '../../../test/servers/updates/release-package';
import { startUpdateStandIn, type UpdateMode, type UpdateStandIn } from '../../../test/servers/updates/server';
import { appFolder, currentVersion, newerInstalledEntry } from './installed-versions';
import { UpdateClient } from './update-client';
import { CHECK_EVERY_MS, FIRST_CHECK_MS, UpdateService, type UpdateServiceSetup } from './update-service';
import { feedFileName, updateRequests, userAgent } from './update-server';

const NOTES = ['Faster start', 'Clearer errors'];
/**
 * One package and one server serve the whole run, since they are set up once; `afterEach` puts the
 * server's mode, critical version and request list back between tests.
 */
let pack: ReleasePackage;
let server: UpdateStandIn;
const cleanups: Array<() => unknown> = [];

beforeAll(async () => {
  pack = buildReleasePackage('2.0.0');
  server = await startUpdateStandIn({ release: { version: '2.0.0', notes: NOTES, package: { name: pack.name, bytes: pack.bytes } } });
}, 60_000);
afterAll(async () => {
  // The optional calls let this run even when `beforeAll` failed before setting one of the two.
  await server?.close();
  pack?.cleanup();
});
afterEach(async () => {
  // Runs in reverse order, because `rig` registers the folder's removal before the service's
  // disposal. Disposing can still install a waiting update into that folder, so it has to come
  // first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  server.setMode('ok');
  server.setCritical(null);
  server.requests.length = 0;
});

interface Rig {
  service: UpdateService;
  pushed: UpdateState[];
  data: string;
  settings: SettingsStore;
  restarts: number;
  /** Resolves with the first pushed state that passes `test`. */
  until(test: (state: UpdateState) => boolean): Promise<UpdateState>;
}

/**
 * Builds a service with real settings, real requests and a real client over a temporary data
 * folder. By default it is version 1.0.0 on Linux, not installed. The given settings are saved
 * before the service is constructed, because construction already works with `lastRunVersion`.
 */
function rig(options: { version?: string; platform?: string; settings?: Record<string, unknown>; installed?: boolean } = {}): Rig {
  const data = mkdtempSync(join(tmpdir(), 'orlavo-updates-'));
  cleanups.push(() => rmSync(data, { recursive: true, force: true }));
  const settings = new SettingsStore(() => data);
  if (options.settings) settings.mergeAndSave(options.settings);
  const version = options.version ?? '1.0.0';
  const platform = options.platform ?? 'linux';
  const requests = updateRequests(server.url, userAgent(version, platform, 'x64'));
  const pushed: UpdateState[] = [];
  const waiters: Array<{ test: (s: UpdateState) => boolean; done: (s: UpdateState) => void }> = [];
  // Created before the setup so that the `restart` callback can count on it; `service` and `until`
  // are filled in further down.
  const result: Rig = { service: undefined!, pushed, data, settings, restarts: 0, until: undefined! };
  const setup: UpdateServiceSetup = {
    version,
    platform,
    settings: { get: () => settings.get(), save: (patch) => void settings.mergeAndSave(patch) },
    requests,
    feedFile: feedFileName(platform),
    installed: options.installed ?? false,
    send: (state) => {
      pushed.push(state);
      // Goes over a copy of the waiters, since each one that is satisfied is removed from the list
      // during the loop.
      for (const w of [...waiters]) if (w.test(state)) { waiters.splice(waiters.indexOf(w), 1); w.done(state); }
    },
    createClient: () => new UpdateClient({
      requests, feedFile: feedFileName(platform), running: version, dataFolder: () => data,
      // Only counts the call. The switch of the current record before it is real, but no process
      // quits or starts.
      restart: async () => { result.restarts++; },
    }),
  };
  result.service = new UpdateService(setup);
  cleanups.push(() => result.service.dispose());
  // Looks through the states already pushed before waiting, so a state that arrived before the
  // call is not missed. It therefore answers with the earliest match of the whole test, not the
  // next one.
  result.until = (test) => {
    const seen = pushed.find(test);
    return seen ? Promise.resolve(seen) : new Promise((done) => waiters.push({ test, done }));
  };
  return result;
}

/**
 * Lists everything in the app folder, so an empty result also rules out a leftover staging folder
 * or a current record. A folder that was never created counts as empty.
 */
const versionFolders = (data: string) => (existsSync(appFolder(data)) ? readdirSync(appFolder(data)) : []);

describe('start', () => {
  it.each([
    ['the first start ever', '', undefined],
    ['the first start after an update', '0.9.0', '0.9.0'],
    ['a start of the same version', '1.0.0', undefined],
  ])('%s', (_name, lastRunVersion, justUpdatedFrom) => {
    // `start()` is not called: recording the running version and noticing the update both happen
    // on construction.
    const { service, settings } = rig({ settings: { lastRunVersion } });
    expect(settings.get().lastRunVersion).toBe('1.0.0');
    expect(service.read()).toEqual({
      status: 'idle', current: '1.0.0', platform: 'linux', canInstall: true, ...(justUpdatedFrom ? { justUpdatedFrom } : {}),
    });
    // Handed out once only.
    expect(service.read().justUpdatedFrom).toBeUndefined();
  });

  it('cannot install on macOS', () => {
    expect(rig({ platform: 'darwin' }).service.read().canInstall).toBe(false);
  });
});

describe('automatic checks', () => {
  // Counts feed requests only, so other files fetched during a check do not distort the number of
  // checks.
  const feeds = () => server.requests.filter((r) => r.path === 'latest-linux.yml').length;

  it('run in the installed program 8 seconds after start and then every 6 hours', async () => {
    // Only the timer functions are faked. The rest of the runtime stays real, so the requests to
    // the server can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    try {
      const { service } = rig({ installed: true, settings: { updateBackgroundDownload: false } });
      service.start();
      // One millisecond short of the delay nothing has been asked for yet; the next millisecond
      // triggers the first check.
      vi.advanceTimersByTime(FIRST_CHECK_MS - 1);
      expect(feeds()).toBe(0);
      vi.advanceTimersByTime(1);
      // The server does offer 2.0.0, but an automatic check keeps an ordinary update quiet and
      // reports `uptodate`.
      await vi.waitFor(() => expect(service.read().status).toBe('uptodate'));
      vi.advanceTimersByTime(CHECK_EVERY_MS);
      await vi.waitFor(() => expect(feeds()).toBe(2));
      // Disposal has to stop the repeating timer: a further full interval passes and the count
      // stays at 2.
      service.dispose();
      vi.advanceTimersByTime(CHECK_EVERY_MS);
      expect(feeds()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never run in a checkout or a test', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    try {
      rig({ installed: false }).service.start();
      vi.advanceTimersByTime(CHECK_EVERY_MS * 2);
      expect(server.requests).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('checks', () => {
  // Rows name only the fields that matter, as `toMatchObject` ignores the others. Background
  // download is off in this test, so the state cannot move on to downloading after the check.
  it.each<[UpdateMode, Partial<UpdateState>]>([
    ['ok', { status: 'available', version: '2.0.0', notes: NOTES, releaseDate: '2026-12-01T10:00:00.000Z', critical: false, downloadFailed: false }],
    ['quoted-notes', { status: 'available', version: '2.0.0', notes: NOTES }],
    ['http-error', { status: 'error', downloadFailed: false }],
    ['unreadable', { status: 'error' }],
    ['latest', { status: 'error' }],
  ])('a user check against a feed in mode %s', async (mode, expected) => {
    server.setMode(mode);
    const { service, pushed } = rig({ settings: { updateBackgroundDownload: false } });
    const state = await service.check('user');
    expect(state).toMatchObject(expected);
    // Set after failed checks too, unlike the outcome fields, because every row passes through
    // here.
    expect(state.lastChecked).toEqual(expect.any(Number));
    // A check the user asked for announces itself before its result is known.
    expect(pushed[0].status).toBe('checking');
    expect(server.requests[0]).toMatchObject({ path: 'latest-linux.yml', userAgent: 'Orlavo/1.0.0 (linux x64)' });
  });

  it('an automatic check that fails changes nothing and shows nothing', async () => {
    server.setMode('http-error');
    const { service, pushed } = rig();
    // The same server mode gives a user check the `error` status. Here the returned state equals
    // what `read()` gives and nothing is pushed.
    expect(await service.check('auto')).toEqual(service.read());
    expect(pushed).toEqual([]);
  });

  // The critical version is compared with the running 1.0.0, not with the release. So 0.9 has been
  // passed and changes nothing, while v1.5.0 is newer and makes the update critical, though the
  // version offered is still 2.0.0. A value that is no version counts as none. An update kept
  // quiet appears in `optional`, with `version` left unset.
  it.each<[string, unknown, Record<string, unknown>, Partial<UpdateState>]>([
    ['no critical version, small updates kept quiet', null, {}, { status: 'uptodate', optional: '2.0.0', critical: false }],
    ['a malformed critical version', 'soon', {}, { status: 'uptodate', optional: '2.0.0' }],
    ['a critical version the running one has passed', '0.9', {}, { status: 'uptodate', optional: '2.0.0' }],
    ['every update announced', null, { updateAnnounceAll: true }, { status: 'available', version: '2.0.0', critical: false }],
    ['a critical version newer than the running one', 'v1.5.0', {}, { status: 'available', version: '2.0.0', critical: true }],
  ])('an automatic check with %s', async (_name, critical, settings, expected) => {
    server.setCritical(critical);
    const { service } = rig({ settings: { updateBackgroundDownload: false, ...settings } });
    const state = await service.check('auto');
    expect(state).toMatchObject(expected);
    expect(state.lastOk).toEqual(expect.any(Number));
    if (state.status === 'uptodate') expect(state.version).toBeUndefined();
  });

  it('skips automatic checks while they are off, and a check while another runs', async () => {
    const off = rig({ settings: { updateAutoCheck: false } });
    // This half comes first because it expects the shared request list to be empty.
    await off.service.check('auto');
    expect(server.requests).toEqual([]);
    const { service } = rig({ settings: { updateBackgroundDownload: false } });
    // Both calls start before either can finish. The second does not wait or queue: it returns the
    // `checking` state at once, and the feed is read a single time.
    const [first, second] = await Promise.all([service.check('user'), service.check('user')]);
    expect(first.status).toBe('available');
    expect(second.status).toBe('checking');
    expect(server.requests.filter((r) => r.path === 'latest-linux.yml')).toHaveLength(1);
  });

  it('finds nothing newer when the running version is the release', async () => {
    const { service } = rig({ version: '2.0.0' });
    expect(await service.check('user')).toMatchObject({ status: 'uptodate', critical: false });
    // An equal version is not offered as an optional update either, and a repeated check gives the
    // same answer.
    expect((await service.check('user')).optional).toBeUndefined();
  });
});

describe('download and install', () => {
  it('downloads in the background after an announced check, shows progress, verifies, and installs on request', async () => {
    server.setMode('slow');
    // With default settings the check starts the download by itself; no call to `download()`
    // follows.
    const r = rig();
    await r.service.check('user');
    const ready = await r.until((s) => s.status === 'ready');
    expect(ready).toMatchObject({ version: '2.0.0', percent: 100 });
    const progress = r.pushed.filter((s) => s.status === 'downloading');
    expect(progress[0].percent).toBe(0);
    // At least one report must fall strictly between start and end, with the total equal to the
    // real package size.
    expect(progress.some((s) => s.percent! > 0 && s.percent! < 100 && s.total === pack.bytes.length)).toBe(true);
    // Downloaded, but not installed until asked or until quitting.
    expect(versionFolders(r.data)).toEqual(['2.0.0']);
    // `downloadUpdate` renames the staging folder into place and marks it verified, but leaves the
    // current record alone. That record is written by `installOnQuit`.
    expect(currentVersion(r.data)).toBeUndefined();
    // No check runs while an update waits.
    expect(await r.service.check('user')).toMatchObject({ status: 'ready' });

    // Goes through `quitAndInstall`, which switches the current record before asking for the
    // restart, so the command started next already finds 2.0.0.
    await r.service.install();
    expect(r.restarts).toBe(1);
    expect(currentVersion(r.data)).toBe('2.0.0');
    expect(newerInstalledEntry(r.data, '1.0.0')?.entry).toBe(join(appFolder(r.data), '2.0.0', 'dist', 'host', 'main.js'));
    // The same record yields nothing for a Host already running 2.0.0, as only a strictly newer
    // version is chosen.
    expect(newerInstalledEntry(r.data, '2.0.0')).toBeUndefined();
  }, 30_000);

  it('installs a downloaded update when the program quits', async () => {
    const r = rig();
    await r.service.check('user');
    await r.until((s) => s.status === 'ready');
    // Disposing with an update ready switches the record but requests no restart, so 2.0.0 takes
    // over at the next start.
    r.service.dispose();
    expect(currentVersion(r.data)).toBe('2.0.0');
    expect(r.restarts).toBe(0);
  });

  it.each<[UpdateMode | 'missing']>([['bad-digest'], ['drop'], ['missing']])(
    'a download that fails (%s) leaves nothing behind, and a retry succeeds',
    async (mode) => {
      // Background download is off so that the check succeeds against a good server first, and the
      // fault is introduced only for the explicit download.
      const r = rig({ settings: { updateBackgroundDownload: false } });
      await r.service.check('user');
      if (mode === 'missing') server.setRelease({ version: '2.0.0', notes: NOTES });
      else server.setMode(mode);
      // Resolves although the download fails: the failure shows in the state, which keeps the
      // version so that a retry can be offered.
      await r.service.download();
      expect(r.service.read()).toMatchObject({ status: 'error', downloadFailed: true, version: '2.0.0' });
      expect(versionFolders(r.data)).toEqual([]);

      server.setMode('ok');
      // Restored by hand, since `afterEach` resets the mode but not the release, and later tests
      // share this server.
      server.setRelease({ version: '2.0.0', notes: NOTES, package: { name: pack.name, bytes: pack.bytes } });
      // Retries without another check, as the offer found earlier is still known.
      await r.service.download();
      expect(r.service.read()).toMatchObject({ status: 'ready', downloadFailed: false });
    },
    30_000,
  );

  it.each([
    ['on macOS', { platform: 'darwin' }, 'user' as const],
    ['while up to date', { version: '2.0.0' }, 'user' as const],
  ])('a download request does nothing %s', async (_name, options, kind) => {
    const r = rig(options);
    await r.service.check(kind);
    const before = r.service.read();
    await r.service.download();
    expect(r.service.read()).toEqual(before);
    // Background download is left on here, so this also shows that the check itself did not fetch
    // the package.
    expect(server.requests.some((q) => q.path === pack.name)).toBe(false);
  });
});
