// Crash reports for real: the Host killed mid-run and started again, an uncaught exception in
// the running program, and the screens in the window, all against the stand-in endpoint.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyringUnavailableReason, removeHome, startKeyringSession } from '../../src/host/storage/keyring-session';
import { RENDERER_GONE_TITLE } from '../../src/host/app/renderer-gone-page';
import { startReportsStandIn, type ReportsStandIn } from '../servers/reports/server';
import { eventually, processTree, spawnOrlavo, startTestHost, tempWorld, waitForView, type OrlavoProcess, type TempWorld, type TestHost } from './harness';

const cleanups: Array<() => unknown> = [];
/**
 * Replaced before each test, so `world`, which reads its address, has to be called inside a test.
 */
let standIn: ReportsStandIn;
beforeEach(async () => {
  standIn = await startReportsStandIn();
  // Registered before anything a test adds, so the endpoint closes last, after the programs that
  // may still be sending to it.
  cleanups.push(() => standIn.close());
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The caller's settings are spread last and win over the defaults, as when the onboarding test
 * passes `onboardingDone: false`. The file has to be written before a program starts on this data
 * folder.
 */
function world(settings: Record<string, unknown>): TempWorld {
  const w = tempWorld();
  cleanups.push(() => w.cleanup());
  w.env.ORLAVO_REPORTS_URL = standIn.url;
  w.write({ 'data/settings.json': JSON.stringify({ onboardingDone: true, restoreTabs: false, ...settings }) });
  return w;
}

/**
 * Extra variables come last, so a test can add to the world's environment or override it.
 */
function spawnIn(w: TempWorld, env: NodeJS.ProcessEnv = {}): OrlavoProcess {
  const copy = spawnOrlavo([], { env: { ...w.env, ORLAVO_BROWSER_ARGS: '--headless', ...env }, cwd: w.root });
  cleanups.push(() => copy.stop());
  return copy;
}

async function host(w: TempWorld): Promise<TestHost> {
  const app = await startTestHost({ world: w });
  cleanups.push(() => app.stop());
  return app;
}

/**
 * Present while the program runs and removed by a normal quit. A killed copy leaves it behind,
 * which is what the next start has to go on.
 */
const flagOf = (w: TempWorld) => join(w.data, 'running.flag');
/**
 * Reads the file anew on each call, so it can be polled. Undefined means no file was ever written,
 * which the test with reports off relies on.
 */
const bookOf = (w: TempWorld) => (existsSync(join(w.data, 'reports.json')) ? JSON.parse(readFileSync(join(w.data, 'reports.json'), 'utf8')) : undefined);

/**
 * A process that has ended but was not yet collected by its parent still has this entry and counts
 * as alive.
 */
const alive = (pid: number) => existsSync(`/proc/${pid}`);

/** Starts the real program, lets it get going, and kills the Host outright. */
async function killMidRun(w: TempWorld): Promise<void> {
  const copy = spawnIn(w);
  await eventually(() => existsSync(flagOf(w)), 30_000, 'the running marker');
  // Taken before the kill: once the Host is dead its children get another parent and can no longer
  // be found from its pid.
  const tree = processTree(copy.child.pid!);
  // SIGKILL cannot be caught, so no quitting code runs and the marker stays on disk.
  copy.child.kill('SIGKILL');
  await copy.exited;
  // Its browser follows it once the pipe closes; the next start needs the profile free.
  await eventually(() => tree.every((pid) => !alive(pid)), 15_000, 'the browser to end with the Host');
  expect(existsSync(flagOf(w))).toBe(true);
}

describe('an unclean exit', () => {
  it('is held as pending while unset, shown after the next start, and sent from the prompt', async () => {
    const w = world({ crashReports: 'unset' });
    await killMidRun(w);
    const app = await host(w);
    expect(bookOf(w).pending).toMatchObject({ name: 'UncleanExit', message: 'The app did not close normally.', kind: 'crash', area: 'app', frames: [] });
    expect(bookOf(w).pending.app.runtime).toMatch(/Chrome \d+\./);
    // With the choice unset, the report is held on disk and nothing may reach the endpoint until
    // the user presses the button.
    expect(standIn.bodies).toEqual([]);

    const prompt = app.page.getByRole('alertdialog', { name: 'Orlavo closed unexpectedly' });
    await prompt.waitFor();
    await prompt.getByRole('button', { name: 'See what’s sent' }).click();
    // Has the same name as the prompt; only the role, `dialog` against `alertdialog`, tells the
    // two apart.
    const details = app.page.getByRole('dialog', { name: 'Orlavo closed unexpectedly' });
    await details.getByText('UncleanExit: The app did not close normally.').waitFor();
    await app.page.keyboard.press('Escape');
    // The details have to be gone before the next click, which goes to the prompt that stayed open
    // behind them.
    await details.waitFor({ state: 'detached' });
    await prompt.getByRole('button', { name: 'Send this report' }).click();
    await app.page.getByText('Thanks. A crash report was sent.').waitFor();
    await prompt.waitFor({ state: 'detached' });
    expect(standIn.received.map(({ report }) => report.name)).toEqual(['UncleanExit']);
    // `toMatchObject` compares array lengths too, so this means an empty queue and exactly one
    // sent report.
    expect(bookOf(w)).toMatchObject({ queue: [], sent: [{ title: 'Orlavo closed unexpectedly' }] });
    expect(bookOf(w).pending).toBeUndefined();
    // The choice is still open: nothing asked it to change.
    expect((await app.client().readSettings()).crashReports).toBe('unset');

    await app.page.getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = app.page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('button', { name: 'Privacy', exact: true }).click();
    await settings.getByText('1 of the last 5').waitFor();
    await settings.getByText('You haven’t chosen yet, so nothing is sent.').waitFor();
    await settings.getByRole('button', { name: 'View Orlavo closed unexpectedly' }).click();
    await app.page.getByRole('radio', { name: 'Exact data' }).click();
    const shown = JSON.parse(await app.page.locator('.report-json').innerText());
    // The screen's JSON is compared with what the endpoint received, so the user is shown the very
    // report that was sent, with no field left out or added.
    expect(shown).toEqual(standIn.received[0].report);
    // Escape closes the report first, then the settings window.
    await app.page.keyboard.press('Escape');
    await expect(settings.isVisible()).resolves.toBe(true);
  });

  it.each([
    ['on', 1],
    ['off', 0],
  ])('with reports %s, the next start sends %i report(s)', async (mode, count) => {
    const w = world({ crashReports: mode });
    await killMidRun(w);
    const app = await host(w);
    // With reports on, the test waits for the arrival. With reports off there is no arrival to
    // wait for, so it asks the program for its state instead.
    if (count) await standIn.waitFor(count);
    else expect(await app.client().reportsState()).toEqual({ mode: 'off', recent: [], queued: 0 });
    expect(standIn.received.map(({ report }) => [report.name, report.kind])).toEqual(count ? [['UncleanExit', 'crash']] : []);
    expect(bookOf(w)?.pending).toBeUndefined();
    // Off means more than an empty history: no reports file exists at all. With reports on, the
    // history may be written slightly after the endpoint has the report, so it is polled.
    if (mode === 'off') expect(bookOf(w)).toBeUndefined();
    else await eventually(() => bookOf(w)?.sent.length === 1, 5_000, 'the history written');
    await expect(app.page.getByRole('alertdialog').count()).resolves.toBe(0);
  });
});

describe('a crash in the running Host', () => {
  it('is reported without anything that identifies the user, and the program carries on', async () => {
    const w = world({ crashReports: 'on' });
    const login = userInfo().username;
    const key = '9c3f5e1a7b2d4f6e8a0c1e3b5d7f9a2c';
    // Packs a key, a line break, the login name, a path in the home folder and an address with a
    // query into one message, so a single report exercises them all.
    const message = `Fish refused key ${key} twice\nfor ${login} reading ${w.home}/plans/launch.md (see https://api.example.com/v1?user=${login})`;
    // Loaded before the Host: throws from a timer once the program is running, as a fault would.
    const crash = w.path('crash.mjs');
    // The values go through `JSON.stringify` to become valid string literals, with the line break
    // escaped. The timer looks every 50 ms for the running marker, stops itself, and throws 100 ms
    // later from a fresh callback, where nothing can catch it. Clearing the interval first makes
    // it throw once only.
    writeFileSync(crash, `
      import { existsSync } from 'node:fs';
      const timer = setInterval(() => {
        if (!existsSync(${JSON.stringify(flagOf(w))})) return;
        clearInterval(timer);
        setTimeout(() => { throw new TypeError(${JSON.stringify(message)}); }, 100);
      }, 50);
    `);
    // `--import` loads the module ahead of the program's own entry point, so the real command runs
    // unchanged.
    const copy = spawnIn(w, { NODE_OPTIONS: `--import=${pathToFileURL(crash).href}` });
    await standIn.waitFor(1, 30_000);

    const bytes = standIn.bodies.join('\n');
    // Searches the raw request bodies rather than chosen fields, so a leak anywhere in the report
    // fails. A login of one or two letters is left out, as it could occur in ordinary text by
    // chance.
    for (const secret of [key, w.home, w.root, ...(login.length > 2 ? [login] : [])]) expect(bytes).not.toContain(secret);
    const { report } = standIn.received[0];
    expect(report).toMatchObject({ kind: 'crash', area: 'app', name: 'TypeError', message: 'Fish refused key <secret> twice for <path>' });
    expect(standIn.received[0].headers['user-agent']).toMatch(/^Orlavo\/\d+\.\d+\.\d+/);
    // Gives a delayed exit time to happen; without the pause, a copy about to quit would still
    // look alive.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(copy.child.exitCode).toBeNull();
    await copy.stop();
    // Awaited only after `stop`, because the program survives the exception and would not end by
    // itself.
    const { stderr } = await copy.exited;
    expect(stderr).toContain('Orlavo: Uncaught exception: TypeError: Fish refused');
    // It went on to quit normally.
    expect(existsSync(flagOf(w))).toBe(false);
  });
});

/**
 * Worked out while the file loads, because `skipIf` and the suite's title need it before any test
 * runs. Undefined means a keyring can be used.
 */
const keyring = keyringUnavailableReason();
if (keyring) console.warn(`SKIPPED the stored-key crash-report case: ${keyring}`);

describe.skipIf(keyring !== undefined)(`a failure in the window${keyring ? ` (skipped: ${keyring})` : ''}`, () => {
  it('leaves out a key the program holds, whatever its shape', async () => {
    const session = await startKeyringSession();
    // The session is stopped before its home folder is removed. The Host registers its own step
    // later, so it ends before the keyring it uses.
    cleanups.push(async () => { await session.stop(); removeHome(session.home); });
    const w = world({ crashReports: 'on' });
    const app = await startTestHost({ world: w, env: { DBUS_SESSION_BUS_ADDRESS: session.env.DBUS_SESSION_BUS_ADDRESS } });
    cleanups.push(() => app.stop());
    // Short and of no known shape: only the program's own knowledge of it can keep it out.
    const key = 'my-fish-key-42';
    // Stored before the failure, because the program can only recognise this key if it already
    // holds it.
    await app.client().storeSecret('fish', key);
    // Thrown from a timer so that it becomes an uncaught error in the page; thrown directly, it
    // would only reject this `evaluate` call.
    await app.page.evaluate((text) => { setTimeout(() => { throw new RangeError(text); }, 0); }, `voice refused ${key}`);
    await standIn.waitFor(1);
    expect(standIn.bodies.join('\n')).not.toContain(key);
    expect(standIn.received[0].report).toMatchObject({ kind: 'error', area: 'other', name: 'RangeError', message: 'voice refused <secret>' });
  });
});

describe('the window’s page lost', () => {
  it('is reported and gets a new window once; a second loss within a minute gets a plain page', async () => {
    const w = world({ crashReports: 'unset' });
    const app = await host(w);
    const first = app.page;
    // This address makes Chromium crash the page's renderer, so the navigation itself fails, and
    // that error is expected.
    await first.goto('chrome://crash').catch(() => undefined);
    // `app.page` is read again on each try, since the replacement window brings a new page object.
    await eventually(() => app.host.window && app.page !== first, 20_000, 'a new window');
    await waitForView(app.page);
    expect(bookOf(w).pending).toMatchObject({ name: 'RendererGone', area: 'window', kind: 'crash' });
    // The new View finds the report from before it began, so it asks about it.
    await app.page.getByRole('alertdialog', { name: 'Orlavo closed unexpectedly' }).waitFor();

    // Taken once the replacement View is up, so the second crash hits the new window. It has to
    // follow within a minute of the first to get the plain page.
    const second = app.page;
    await second.goto('chrome://crash').catch(() => undefined);
    await eventually(() => app.host.window && app.page !== second, 20_000, 'the plain page');
    await app.page.getByRole('heading', { name: RENDERER_GONE_TITLE }).waitFor();
    // The heading alone could sit inside a working View; no `.app-window` shows that the View was
    // not loaded again.
    await expect(app.page.locator('.app-window').count()).resolves.toBe(0);
  });
});

describe('the onboarding’s ask card', () => {
  it('asks on the last step and stores each choice', async () => {
    const w = world({ onboardingDone: false });
    const app = await host(w);
    const { page } = app;
    // Reads the disk each time. The checks below do not poll, so each choice has to be saved by
    // the time its message appears on the card.
    const stored = () => JSON.parse(readFileSync(join(w.data, 'settings.json'), 'utf8')).crashReports;
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: /Use my computer’s voice for now/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Skip for now' }).click();
    const card = page.getByRole('dialog', { name: 'Open your files' }).locator('.reports-ask-card');
    await card.getByText('Help fix problems').waitFor();
    await card.getByText('Off unless you choose. Change it any time in Settings › Privacy.').waitFor();

    await card.getByRole('button', { name: 'Send anonymous crash reports' }).click();
    await card.getByText('Crash reports are on. Thank you.').waitFor();
    expect(stored()).toBe('on');
    await card.getByRole('button', { name: 'Change' }).click();
    await card.getByRole('button', { name: 'Not now' }).click();
    await card.getByText('Crash reports are off.').waitFor();
    expect(stored()).toBe('off');
    await card.getByRole('button', { name: 'Change' }).click();
    await card.getByText('Help fix problems').waitFor();
    // Pressing Change already puts the stored choice back to `unset`, before another one is made,
    // so leaving the card here leaves reports undecided.
    expect(stored()).toBe('unset');
    await card.getByRole('button', { name: 'See what’s sent' }).click();
    const example = page.getByRole('dialog', { name: 'What a crash report contains' });
    await example.getByText('TypeError: Cannot read properties of undefined (reading \'duration\')').waitFor();
    await example.getByRole('button', { name: 'Close' }).click();
    await example.waitFor({ state: 'detached' });
    // The guide itself is still open behind it.
    await page.getByRole('dialog', { name: 'Open your files' }).getByRole('button', { name: 'Open a sample document' }).waitFor();
  });
});
