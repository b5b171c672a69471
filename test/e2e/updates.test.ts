// Updating for real: version A runs as the installed command, finds a newer release on the
// stand-in update server (a real package of this program, packed at test time), downloads
// it with progress, and restarts into it; the first start of B says so once.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildReleasePackage, type ReleasePackage } from '../servers/updates/release-package';
import { startUpdateStandIn, type UpdateStandIn } from '../servers/updates/server';
import { createHostClient } from '../../src/shared/host-client';
import { attachToWindow, eventually, pageTransport, ROOT, spawnOrlavo, tempWorld, VIEW_READY, type OrlavoProcess, type TempWorld } from './harness';

const A = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version as string;
const B = `${Number(A.split('.')[0]) + 1}.0.0`;
const NOTES = ['Reads tables row by row', 'Starts faster'];

let pack: ReleasePackage;
let server: UpdateStandIn;
let world: TempWorld;
const cleanups: Array<() => unknown> = [];

beforeAll(async () => {
  pack = buildReleasePackage(B);
  server = await startUpdateStandIn({ release: { version: B, notes: NOTES, package: { name: pack.name, bytes: pack.bytes } }, mode: 'slow', slowMs: 3000 });
  world = tempWorld();
}, 60_000);

afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // The restarted program is not our child: end every copy that runs on this data folder.
  for (const pid of processesOn(world.data)) {
    try { process.kill(pid, 'SIGTERM'); } catch { /* gone */ }
  }
  await eventually(() => processesOn(world.data).length === 0, 15_000, 'the program to end');
  await server?.close();
  pack?.cleanup();
  world?.cleanup();
}, 30_000);

/** Node processes whose data folder is `data`. */
function processesOn(data: string): number[] {
  return readdirSync('/proc').filter((n) => /^\d+$/.test(n)).map(Number).filter((pid) => {
    try {
      const environ = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
      return environ.includes(`ORLAVO_USER_DATA=${data}`) && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('orlavo.js');
    } catch {
      return false;
    }
  });
}

const portFile = () => join(world.data, 'browser-profile', 'DevToolsActivePort');
const readPort = () => (existsSync(portFile()) ? readFileSync(portFile(), 'utf8').split('\n')[0] : '');

/** The window of whichever copy runs now, once its port differs from `previous`. */
async function windowPage(previous: string): Promise<Page> {
  const { connected: browser } = await attachToWindow(world.data, previous, 30_000);
  cleanups.push(() => browser.close().catch(() => {}));
  const page = await eventually(() => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/dist/view/index.html')), 20_000, 'the View');
  await page.waitForSelector(VIEW_READY, { state: 'attached', timeout: 20_000 });
  return page;
}

const client = (page: Page) => createHostClient(pageTransport(() => page));
const appInfo = (page: Page) => client(page).appInfo();

function start(): OrlavoProcess {
  const copy = spawnOrlavo([], {
    env: { ...world.env, ORLAVO_UPDATE_URL: server.url, ORLAVO_BROWSER_ARGS: '--headless --remote-debugging-port=0' },
    cwd: world.root,
  });
  cleanups.push(() => copy.stop());
  return copy;
}

describe('updating the installed program', () => {
  it('checks, downloads with progress, restarts into the new version, and says so once', async () => {
    mkdirSync(world.data, { recursive: true });
    writeFileSync(join(world.data, 'settings.json'), JSON.stringify({ onboardingDone: true }));
    const first = start();
    let page = await windowPage('');
    expect((await appInfo(page)).version).toBe(A);

    // A user check from the settings window finds B.
    await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('button', { name: 'Updates', exact: true }).click();
    await settings.getByRole('button', { name: 'Check for updates' }).click();
    await settings.getByText(new RegExp(`Orlavo ${B.replace(/\./g, '\\.')} is available\\.|Downloading Orlavo ${B.replace(/\./g, '\\.')}`)).first().waitFor();
    await settings.getByRole('button', { name: 'Done' }).click();

    // The background download shows its progress in the bar, with the release's notes.
    const bar = page.locator('.update-bar');
    await bar.getByText(`Downloading Orlavo ${B}`).waitFor();
    await bar.getByText(/^\d+% · \d+ MB of \d+ MB$/).waitFor();
    await bar.getByRole('button', { name: 'What’s new' }).click();
    const notes = page.getByRole('dialog', { name: `What’s new in Orlavo ${B}` });
    for (const note of NOTES) await notes.getByText(note).waitFor();
    await notes.getByRole('button', { name: "Close What's new" }).click();

    await bar.getByText(`Orlavo ${B} is ready to install`).waitFor({ timeout: 30_000 });
    const seenPort = readPort();
    await bar.getByRole('button', { name: 'Restart to update' }).click();
    expect((await first.exited).code).toBe(0);

    // The restarted program is B, started by A's command, and says it was just updated.
    page = await windowPage(seenPort);
    expect((await appInfo(page)).version).toBe(B);
    await page.locator('.toast').getByText(`Updated to Orlavo ${B}.`).waitFor();
    expect(JSON.parse(readFileSync(join(world.data, 'app', 'current.json'), 'utf8'))).toEqual({ version: B });
    expect(JSON.parse(readFileSync(join(world.data, 'settings.json'), 'utf8')).lastRunVersion).toBe(B);
    expect(server.requests.every((r) => /^Orlavo\/\S+ \(linux \w+\)$/.test(r.userAgent))).toBe(true);

    // Quit, start again: still B, and no word about the update.
    const restartedPort = readPort();
    await client(page).closeWindow();
    await eventually(() => processesOn(world.data).length === 0, 15_000, 'B to quit');
    start();
    page = await windowPage(restartedPort);
    expect((await appInfo(page)).version).toBe(B);
    await page.waitForTimeout(1000);
    await expect(page.locator('.toast').count()).resolves.toBe(0);
    const state = await client(page).updateState();
    expect(state).toMatchObject({ current: B });
    expect(state.justUpdatedFrom).toBeUndefined();
  }, 150_000);
});
