/*
 * Runs claimInstance against a real lock and, in the first test, a real browser. Each test works
 * in its own temporary folder, and what it creates is recorded in two shared arrays. The cleanup
 * after each test drains them in order: browser, lock, then the folders both were using.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { SecondLaunch } from '../platform/single-instance';
import { claimInstance, type InstanceClaim } from './claim';

const BROWSER = process.env.ORLAVO_BROWSER || '/usr/bin/chromium';
const folders: string[] = [];
const claims: InstanceClaim[] = [];

afterEach(async () => {
  for (const claim of claims.splice(0)) {
    // A launch that failed has nothing to close; its rejection is swallowed here so that the lock
    // is still released.
    await claim.browser?.then((browser) => browser.close(), () => undefined);
    await claim.lock.release();
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function world() {
  const folder = mkdtempSync(join(tmpdir(), 'orlavo-claim-'));
  folders.push(folder);
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>View</title>');
  return { env: { ...process.env, ORLAVO_USER_DATA: join(folder, 'data') }, viewFolder: folder, cwd: folder, headless: true, browserPath: BROWSER };
}

describe('claiming the instance at start', () => {
  it('starts the browser on the View’s page as soon as the lock is held', async () => {
    const options = world();
    const claim = await claimInstance({ ...options, args: [] });
    expect(claim).not.toBeNull();
    claims.push(claim!);
    const browser = await claim!.browser!;
    const { targetInfos } = await browser.connection.browser.send('Target.getTargets');
    // Comparing the whole list also proves that no second page, such as a blank tab, was opened
    // beside the View.
    expect(targetInfos.filter((t) => t.type === 'page').map((t) => t.url)).toEqual([pathToFileURL(join(options.viewFolder, 'index.html')).href]);
  });

  it('keeps the launches of later copies until the Host routes them, then hands them on', async () => {
    // A given browserPath skips the search for a browser, so the claim succeeds and only its
    // browser promise rejects.
    const options = { ...world(), browserPath: '/nonexistent/browser' };
    const first = await claimInstance({ ...options, args: [] });
    claims.push(first!);
    // A browser that cannot start is the window's failure to report, not the claim's.
    await expect(first!.browser).rejects.toThrow(/could not start/);

    // No handler is set yet, so this launch waits in the first claim's early list, and null tells
    // the later copy to stop.
    expect(await claimInstance({ ...options, args: ['a.md'], cwd: '/early' })).toBeNull();
    const later: SecondLaunch[] = [];
    expect(first!.route((launch) => void later.push(launch))).toEqual([{ args: ['a.md'], cwd: '/early' }]);
    expect(await claimInstance({ ...options, args: ['b.md'], cwd: '/late' })).toBeNull();
    // Nothing is awaited between the null and this check, so the handler must have run before the
    // later claim resolved.
    expect(later).toEqual([{ args: ['b.md'], cwd: '/late' }]);
  });
});
