// Settings and secrets through the real Host and its bridge: the record and its file, the
// theme and folder-watcher side effects of Save settings, and keys kept under a real keyring.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyringUnavailableReason, removeHome, startKeyringSession, type KeyringSession } from '../../src/host/storage/keyring-session';
import { hostMessage, type HostServices } from '../../src/shared/host-services';
import type { FileEvent } from '../../src/shared/records';
import { DEFAULT_SETTINGS } from '../../src/shared/settings';
import { programVersion } from '../../src/host/app/version';
import { startFishStandIn } from '../servers/fish/server';
import { eventually, startTestHost, tempWorld, type TestHost } from './harness';

/**
 * Each entry is an event name and its payload. The recorder goes on adding to the same array, so
 * tests empty it with `length = 0` and do not swap it for a new one.
 */
type Events = Array<[string, unknown]>;
const fileEvents = (events: Events) => events.filter(([name]) => name === 'file').map(([, payload]) => payload as FileEvent);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until no event has arrived for `quietMs`, so a count taken then is final. */
async function settled(events: Events, quietMs = 700): Promise<void> {
  // -1 matches no length, so even an empty list waits once. With 2 events on entry it waits 700
  // ms; if a third came meanwhile, 3 differs from 2 and it waits again, until a whole pause adds
  // nothing.
  let seen = -1;
  while (seen !== events.length) {
    seen = events.length;
    await pause(quietMs);
  }
}

/**
 * The watcher starts in the background; new probe files are written until one is reported,
 * which proves the folder is watched without guessing how long starting takes.
 */
async function watching(events: Events, folder: string): Promise<void> {
  let probe = 0;
  await eventually(async () => {
    // Each try writes a new name (probe-1.md, probe-2.md), because a file made before the watcher
    // was ready may never be reported, and a rewrite of it would count as 'changed', not 'folder'.
    writeFileSync(join(folder, `probe-${++probe}.md`), '# probe');
    await pause(600);
    return fileEvents(events).some((event) => event.type === 'folder');
  }, 20_000, `file events from ${folder}`);
  // Late probe events must be in before the list is emptied, or they would turn up among the
  // events the caller counts.
  await settled(events);
  events.length = 0;
}

// The first three tests share one Host and its saved settings, so the defaults test has to run
// before anything is saved. The last one starts its own.
describe('settings through the bridge', () => {
  let app: TestHost;
  let host: HostServices;
  beforeAll(async () => {
    app = await startTestHost({ files: { 'ws/old.md': '# Old', 'ws/sub/.keep': '' } });
    host = app.client();
  });
  afterAll(async () => { await app?.stop(); });

  it('reads the defaults on a fresh data folder, and saves a partial as the whole merged record', async () => {
    // The first start records the version that ran; everything else is the defaults.
    const fresh = { ...DEFAULT_SETTINGS, lastRunVersion: programVersion() };
    expect(await host.readSettings()).toEqual(fresh);
    const merged = await host.saveSettings({ speechSpeed: 1.25, fishModel: 's1' });
    expect(merged).toEqual({ ...fresh, speechSpeed: 1.25, fishModel: 's1' });
    // The comparison is of exact text, so key order and the two-space indent count as well as the
    // values.
    expect(readFileSync(join(app.data, 'settings.json'), 'utf8')).toBe(JSON.stringify(merged, null, 2));
    expect(await host.readSettings()).toEqual(merged);
  });

  it('switches the window’s colour scheme with the theme', async () => {
    const dark = () => app.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    await host.saveSettings({ theme: 'dark' });
    // Polled, because the page may take up the new scheme a little after the save has resolved.
    await expect.poll(dark).toBe(true);
    await host.saveSettings({ theme: 'light' });
    await expect.poll(dark).toBe(false);
    expect(await app.page.evaluate(() => matchMedia('(prefers-color-scheme: light)').matches)).toBe(true);
  });

  it('watches the saved workspaces: one event per new file and per save, none once the list is empty', async () => {
    const folder = app.path('ws');
    const events = await app.recordEvents();
    await host.saveSettings({ workspaces: [folder] });
    await watching(events, folder);

    // Three new files, one expected event: sub/new.md shows that subfolders are watched, while the
    // dot file and the PNG must stay silent.
    writeFileSync(join(folder, 'sub', 'new.md'), '# New');
    writeFileSync(join(folder, '.hidden.md'), '# Hidden');
    writeFileSync(join(folder, 'picture.png'), 'not markdown');
    await eventually(() => fileEvents(events).length > 0, 10_000, 'the new file’s event');
    // The first event ends the wait above; this further quiet time lets a duplicate or an unwanted
    // event arrive and fail the exact comparison.
    await settled(events);
    expect(fileEvents(events)).toEqual([{ type: 'folder', path: join(folder, 'sub', 'new.md') }]);

    events.length = 0;
    writeFileSync(join(folder, 'old.md'), '# Old, edited');
    await eventually(() => fileEvents(events).length > 0, 10_000, 'the edit’s event');
    await settled(events);
    expect(fileEvents(events)).toEqual([{ type: 'changed', path: join(folder, 'old.md') }]);

    events.length = 0;
    expect((await host.saveSettings({ workspaces: [] })).workspaces).toEqual([]);
    // Saving stops the watcher in the background; asking for no folders resolves once it has stopped.
    await host.watchFolders([]);
    // A new file and an edit, so either kind of event would show that the watcher is still
    // running.
    writeFileSync(join(folder, 'after.md'), '# After');
    writeFileSync(join(folder, 'old.md'), '# Old, edited again');
    // With no event to wait for, only silence can be checked, so the quiet time is longer: at
    // least 1.5 s.
    await settled(events, 1500);
    expect(fileEvents(events)).toEqual([]);
  });

  it('starts with the theme and the watched workspaces a settings file already holds', async () => {
    const world = tempWorld();
    const folder = world.path('notes');
    mkdirSync(folder);
    mkdirSync(world.data, { recursive: true });
    // The file holds two settings only and is written before the Host starts, so both effects come
    // from start-up and not from a save.
    writeFileSync(join(world.data, 'settings.json'), JSON.stringify({ workspaces: [folder], theme: 'dark' }));
    const second = await startTestHost({ world });
    try {
      expect(await second.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
      const events = await second.recordEvents();
      await watching(events, folder);
      writeFileSync(join(folder, 'fresh.md'), '# Fresh');
      await eventually(() => fileEvents(events).length > 0, 10_000, 'the new file’s event');
      await settled(events);
      expect(fileEvents(events)).toEqual([{ type: 'folder', path: join(folder, 'fresh.md') }]);
    } finally {
      await second.stop();
      world.cleanup();
    }
  });
});

const reason = keyringUnavailableReason();
if (reason) console.warn(`SKIPPED end-to-end keyring tests: ${reason}`);

describe.skipIf(reason !== undefined)(`secrets under a real keyring${reason ? ` (skipped: ${reason})` : ''}`, () => {
  const KEY = 'fish-key-e2e-7Qx9';
  let session: KeyringSession;
  beforeAll(async () => { session = await startKeyringSession(); }, 30_000);
  afterAll(async () => {
    await session?.stop();
    if (session) removeHome(session.home);
  });

  it('keeps a stored Fish key across a restart of the Host, telling the View only that it is there', async () => {
    const fish = await startFishStandIn({ key: KEY });
    // The world is made here and passed to both Hosts, so the second one finds the data folder the
    // first one left.
    const world = tempWorld();
    const env = { DBUS_SESSION_BUS_ADDRESS: session.env.DBUS_SESSION_BUS_ADDRESS, ORLAVO_FISH_URL: fish.url };
    try {
      const first = await startTestHost({ world, env });
      // The key is sent with spaces around it; the bare key reaching the service further down
      // shows that they are trimmed.
      const status = await first.client().storeSecret('fish', `  ${KEY} `);
      expect(status).toEqual({ backend: 'libsecret', secure: true, has: { fish: true, llm: false, cursor: false } });
      expect(JSON.stringify(status)).not.toContain(KEY);
      expect(await first.client().secretStatus()).toEqual(status);
      // The first Host must let go of the data folder before a second one starts on it.
      await first.stop();

      const file = join(world.data, 'secrets.json');
      expect(readFileSync(file, 'utf8')).not.toContain(KEY);
      // The mask drops the file-type bits and keeps the permissions: 0o600 is read and write for
      // the owner and nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);

      const second = await startTestHost({ world, env });
      try {
        const host = second.client();
        expect(await host.secretStatus()).toEqual(status);
        const result = await host.synthesizeChunk({ text: 'The key came back.', speed: 1 });
        // `cached: false` matters here: it means the service was asked, so the key it last saw is
        // the one the second Host read from storage.
        expect(result).toMatchObject({ cached: false, durationSec: expect.any(Number) });
        expect(fish.last?.key).toBe(KEY);
        expect(await host.testFishKey()).toEqual({ ok: true, message: 'Fish Audio key works.' });
      } finally {
        await second.stop();
      }
    } finally {
      await fish.close();
      world.cleanup();
    }
  });
});

describe('secrets with no keyring reachable', () => {
  let app: TestHost;
  let host: HostServices;
  beforeAll(async () => {
    const world = tempWorld();
    mkdirSync(world.data, { recursive: true });
    // An entry left by an earlier run, to be cleared.
    writeFileSync(join(world.data, 'secrets.json'), JSON.stringify({ fish: 'c29tZXRoaW5nIG9sZA==' }));
    app = await startTestHost({ world, env: { DBUS_SESSION_BUS_ADDRESS: `unix:path=${world.path('no-bus')}` } });
    host = app.client();
  });
  afterAll(async () => {
    await app?.stop();
    app?.cleanup();
  });

  it('says "plaintext", refuses to store a key, and still clears one', async () => {
    // `has.fish` is true because of the entry written beforehand, even though no keyring can be
    // reached to unlock it.
    expect(await host.secretStatus()).toEqual({ backend: 'plaintext', secure: false, has: { fish: true, llm: false, cursor: false } });
    const failure = await host.storeSecret('llm', 'sk-plain-123').catch((e: unknown) => e);
    expect(hostMessage(failure)).toBe(
      'No secure key storage is available on this computer (on Linux, install and unlock GNOME Keyring or KWallet). Orlavo will not save keys as plain text.',
    );
    expect(readFileSync(join(app.data, 'secrets.json'), 'utf8')).not.toContain('sk-plain-123');
    expect(await host.clearSecret('fish')).toEqual({ backend: 'plaintext', secure: false, has: { fish: false, llm: false, cursor: false } });
    // Clearing the only entry leaves an empty object in the file, which also shows that the
    // refused key left nothing there.
    expect(JSON.parse(readFileSync(join(app.data, 'secrets.json'), 'utf8'))).toEqual({});
  });
});
