// The Cursor setup panel over a scripted Host: installing with progress, failures and cancel,
// signing in through polling, choosing and testing a model, and in the settings window the
// version check, update, sign-out and removal; the key path, Windows and onboarding's readiness.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CursorInstallResult, CursorStatus, PlatformName } from '../../../shared/records';
import { FakeHost } from '../../testing/fake-host';
import type { CursorPanelProps } from '../slots';
import { CursorSetupPanel } from './CursorSetupPanel';
import { CHECK_KEY } from './setup-state';

// Unmounts what a test rendered. `pill()` reads the first match in the whole document, so a panel
// left over from an earlier test would be read in place of the new one.
afterEach(cleanup);

const MB = 1_048_576;
/**
 * The order matters: the sign-in test expects the second entry to be picked, so a panel that
 * simply took the first model would fail it.
 */
const MODELS = [{ id: 'gpt-5', label: 'GPT-5' }, { id: 'grok-4.7-medium', label: 'Grok 4.7 Medium' }];

/**
 * Answers the Cursor calls from plain fields. A test changes `status`, `latest` or `test`, and the
 * next call sees the new value.
 */
class CursorHost extends FakeHost {
  status: CursorStatus = { installed: false, loggedIn: false, models: [] };
  latest: string | undefined = '2026.01.09-bbbb';
  test = { ok: true, message: 'AI helper works (ready).' };
  /**
   * Resolver of the install now pending; set when `installCursorCli` is called and cleared by
   * `endInstall`.
   */
  private finishInstall?: (result: CursorInstallResult) => void;
  copied: unknown[] = [];

  constructor() {
    super();
    const services = this.services as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    // Puts a scripted service under `name`. The call is logged before `fn` runs, so an install
    // that is still pending already counts. The wrapper is async, so a plain value becomes a
    // promise and a promise from `fn` is waited for.
    const answer = (name: string, fn: (...args: unknown[]) => unknown) => {
      services[name] = async (...args: unknown[]) => {
        this.calls.push({ name: name as never, args });
        return fn(...args);
      };
    };
    // A copy, so nothing done to the answer can reach the Host's own `status`; a later change
    // shows up at the next `cursorStatus` call.
    answer('cursorStatus', () => structuredClone(this.status));
    // Stays pending until `endInstall`, which lets a test look at the panel in the middle of an
    // install. A second call before then would replace the resolver and leave the first promise
    // open for good.
    answer('installCursorCli', () => new Promise((resolve) => { this.finishInstall = resolve; }));
    // Cancelling settles the pending install with an `ok: false` result instead of rejecting it,
    // so the panel has to tell `cancelled` from a real failure by its reason.
    answer('cancelCursorInstall', () => this.endInstall({ ok: false, reason: 'cancelled', message: 'Cancelled.' }));
    answer('latestCursorCliVersion', () => this.latest);
    answer('testAiHelper', () => this.test);
    answer('copyText', (text) => { this.copied.push(text); });
    // The spread keeps `installed` and `version`, so signing out leads back to the sign-in step,
    // not to the install step.
    answer('cursorLogout', () => { this.status = { ...this.status, loggedIn: false, models: [] }; return { ok: true, message: 'Logged out.' }; });
    answer('removeCursorCli', () => { this.status = { installed: false, loggedIn: false, models: [] }; return { ok: true, message: 'Removed.' }; });
  }

  /**
   * Ends the pending install. `status` changes before the promise resolves, so a status read
   * prompted by the result already finds the helper installed. A failed result leaves `status`
   * alone, which is how a failed update keeps the old version.
   */
  endInstall(result: CursorInstallResult): void {
    if (result.ok) this.status = { ...this.status, installed: true, path: '/h/.local/bin/agent', version: result.version };
    this.finishInstall?.(result);
    this.finishInstall = undefined;
  }
}

interface MountOptions {
  variant?: 'settings' | 'onboarding';
  auth?: string;
  model?: string;
  platform?: PlatformName;
  now?: () => number;
  store?: Map<string, string>;
}

/**
 * Renders the panel and returns logs of what it reported through its callbacks. The arrays live
 * outside the component, so they survive re-renders. Pass the same `store` to two mounts to carry
 * saved values from one to the next.
 */
function mount(host: CursorHost, options: MountOptions = {}) {
  const models: string[] = [];
  const auths: string[] = [];
  const ready: boolean[] = [];
  const store = options.store ?? new Map<string, string>();
  // Like web storage, a missing key gives null, not undefined; `void` drops the Map that `set`
  // returns.
  const storage = { getItem: (key: string) => store.get(key) ?? null, setItem: (key: string, value: string) => void store.set(key, value) };
  // Plays the panel's owner: each callback logs the value and then stores it in state, so the
  // panel gets its own choice back as a prop. With fixed props, a picked model or sign-in method
  // would never take effect.
  function Harness() {
    const [model, setModel] = useState(options.model ?? '');
    const [auth, setAuth] = useState(options.auth ?? 'login');
    const [secrets, setSecrets] = useState(host.secrets);
    const props: CursorPanelProps = {
      variant: options.variant ?? 'settings',
      model, onModel: (m) => { models.push(m); setModel(m); },
      auth, onAuth: (a) => { auths.push(a); setAuth(a); },
      secrets, onSecrets: setSecrets,
      platform: options.platform ?? 'linux',
      onReady: options.variant === 'onboarding' ? (r) => ready.push(r) : undefined,
    };
    return <CursorSetupPanel host={host.services} {...props} now={options.now} store={storage} />;
  }
  render(<Harness />);
  return { models, auths, ready, store };
}

const pill = () => document.querySelector('.cursor-pill')?.textContent;
/**
 * Matches the whole text. The wait is longer than the library's usual one second because the panel
 * works on real timers in these tests.
 */
const waitForPill = (text: string, timeout = 3000) => waitFor(() => expect(pill()).toBe(text), { timeout });
/**
 * A string name must match in full, so 'Remove' does not hit 'Remove Cursor helper'. No match, or
 * more than one, throws.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('installing', () => {
  it('shows the download’s progress with an estimate after 3 seconds, then unpacking, then asks to sign in', async () => {
    const host = new CursorHost();
    // The panel reads this variable through `now`, so raising it moves the panel's time without
    // fake timers.
    let clock = 1_000_000;
    mount(host, { now: () => clock });
    await waitForPill('Not set up');
    expect(screen.getByText(/it installs Cursor’s free helper, you sign in/)).toBeTruthy();
    press('Set up Cursor for free');
    await waitForPill('Installing…');
    expect(screen.getByText('Checking for the latest version…')).toBeTruthy();

    // A total of 0 means the size is not known yet: the panel must stay at 0% and keep the
    // checking text although 4 MB have arrived.
    act(() => host.emit('installProgress', { phase: 'download', received: 4 * MB, total: 0 }));
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('Checking for the latest version…')).toBeTruthy();
    act(() => host.emit('installProgress', { phase: 'download', received: 40 * MB, total: 160 * MB }));
    expect(screen.getByText('40 MB of 160 MB')).toBeTruthy();
    // Passes the 3-second mark for an estimate. The expected text counts all 80 MB over these 4
    // seconds: 20 MB a second, so the remaining 80 MB take about 4 seconds. Counting just the 40
    // MB since the last event would give 8.
    clock += 4000;
    act(() => host.emit('installProgress', { phase: 'download', received: 80 * MB, total: 160 * MB }));
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('80 MB of 160 MB · About 4 seconds left')).toBeTruthy();
    act(() => host.emit('installProgress', { phase: 'unpack', received: 160 * MB, total: 160 * MB }));
    expect(screen.getByText('Unpacking…')).toBeTruthy();
    expect(screen.getByText('160 MB downloaded · Almost done')).toBeTruthy();

    // The async `act` lets the promise's follow-up work and its state updates finish before the
    // next check.
    await act(async () => host.endInstall({ ok: true, version: '2026.01.09-aaaa', path: '/h/.local/bin/agent' }));
    await waitForPill('Installed · not signed in');
    expect(screen.getByText('✓ Installed')).toBeTruthy();
  });

  // Each row holds the reason, the title shown and whether “Try again” is offered. `unsupported`
  // is the one row without a retry.
  it.each([
    ['offline', 'No internet connection', true],
    ['blocked', 'The download was blocked', true],
    ['space', 'Not enough free space', true],
    ['unsupported', 'This computer isn’t supported yet', false],
    ['failed', 'Couldn’t install', true],
  ])('explains a failure of kind %s, copies its details and offers the way on', async (reason, title, retry) => {
    const host = new CursorHost();
    mount(host);
    await waitForPill('Not set up');
    press('Set up Cursor for free');
    await waitForPill('Installing…');
    await act(async () => host.endInstall({ ok: false, reason, message: `Host says ${reason}` }));
    await waitForPill('Couldn’t install');
    expect(screen.getByRole('alert').querySelector('.cursor-error-title')?.textContent).toBe(title);
    expect(screen.getByText('Nothing was changed on your computer.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    // The key button is the main one exactly when there is no retry, so one way on always stands
    // out.
    expect(screen.getByRole('button', { name: 'Use an API key instead' }).className.includes('is-primary')).toBe(!retry);
    press('Copy error details');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy());
    expect(host.copied).toEqual([`${reason}: Host says ${reason}`]);
    // The text joins the step's mark and its label: “!” for the failure, then “Install”, which
    // stays the current step.
    expect(document.querySelector('.cursor-step.is-current')?.textContent).toBe('!Install');
  });

  it('goes back to “Not set up” without an error after Cancel', async () => {
    const host = new CursorHost();
    mount(host);
    await waitForPill('Not set up');
    press('Set up Cursor for free');
    await waitForPill('Installing…');
    press('Cancel');
    await waitForPill('Not set up');
    expect(screen.queryByRole('alert')).toBeNull();
    // Proves that Cancel reaches the Host, and does not just hide the progress.
    expect(host.callsOf('cancelCursorInstall')).toHaveLength(1);
  });
});

describe('signing in, the model and the test', () => {
  it('polls until signed in, picks the free model, and the test leads to “Ready” with every step done', async () => {
    const host = new CursorHost();
    host.status = { installed: true, version: '2026.01.09-aaaa', loggedIn: false, models: [] };
    // `old-model` is not among the signed-in account's models, so the panel has to replace it.
    const { models } = mount(host, { variant: 'onboarding', model: 'old-model' });
    await waitForPill('Installed · not signed in');
    press('Sign in with Cursor ↗');
    await waitForPill('Waiting for sign-in…');
    expect(host.callsOf('cursorLogin')).toHaveLength(1);
    press('Open the browser again');
    expect(host.callsOf('cursorLogin')).toHaveLength(2);
    // Nothing tells the panel about this change; it has to find it at its next poll, hence the
    // longer wait below.
    host.status = { ...host.status, loggedIn: true, models: MODELS };
    await waitForPill('Signed in', 4000);
    // Exactly one report, so repeated polls have not chosen the model again.
    expect(models).toEqual(['grok-4.7-medium']);
    expect(screen.getByText('Works on the free plan', { exact: false })).toBeTruthy();

    press('Use this model');
    await waitForPill('Ready');
    // The elapsed time varies from run to run, so the pattern fixes just its form, with one
    // decimal.
    await waitFor(() => expect(screen.getByText(/^✓ Test passed\. Cursor answered in \d+\.\d seconds\.$/)).toBeTruthy());
    expect(screen.getByText('Signed in · Grok 4.7 Medium')).toBeTruthy();
    expect([...document.querySelectorAll('.cursor-step')].every((step) => step.classList.contains('is-done'))).toBe(true);
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  }, 10_000);

  it('stops waiting after 5 minutes, and Cancel stops it at once', async () => {
    const host = new CursorHost();
    host.status = { installed: true, loggedIn: false, models: [] };
    let clock = 0;
    mount(host, { now: () => clock });
    await waitForPill('Installed · not signed in');
    press('Sign in with Cursor ↗');
    await waitForPill('Waiting for sign-in…');
    // 300,001 ms, one past the limit. The panel notices when its next real timer fires, so the
    // wait below allows 4 seconds.
    clock += 5 * 60_000 + 1;
    await waitForPill('Installed · not signed in', 4000);
    // The clock now stands at 300,001, so the 5 minutes must count from this press; a start time
    // kept from the first try would end the wait at once.
    press('Sign in with Cursor ↗');
    await waitForPill('Waiting for sign-in…');
    press('Cancel');
    await waitForPill('Installed · not signed in');
  }, 10_000);

  it('shows a failed test with the Host’s message and the strip’s failure look', async () => {
    const host = new CursorHost();
    host.status = { installed: true, version: '2026.01.09-aaaa', loggedIn: true, models: MODELS };
    host.test = { ok: false, message: 'Your free Cursor allowance is used up.' };
    // `gpt-5` is in the account's list, so the panel opens at “Ready” with nothing left to choose.
    mount(host, { model: 'gpt-5', variant: 'onboarding' });
    await waitForPill('Ready');
    press('Test it');
    await waitFor(() => expect(screen.getByText('✕ Your free Cursor allowance is used up.')).toBeTruthy());
    expect(document.querySelector('.cursor-ready')?.classList.contains('is-failed')).toBe(true);
    expect(screen.getByRole('button', { name: 'Test again' })).toBeTruthy();
  });
});

describe('the settings window’s management', () => {
  const readyHost = () => {
    const host = new CursorHost();
    // Older than the Host's `latest`, so an update is on offer.
    host.status = { installed: true, version: '2025.12.01-aaaa', loggedIn: true, models: MODELS };
    return host;
  };

  it('checks the latest version once a day, offers the update and runs it', async () => {
    const host = readyHost();
    // Outlives `cleanup`, so the second mount finds the check time saved by the first.
    const store = new Map<string, string>();
    mount(host, { model: 'gpt-5', store, now: () => 5_000_000_000 });
    await waitFor(() => expect(screen.getByText('Version 2025.12.01 · an update is available')).toBeTruthy());
    expect(store.get(CHECK_KEY)).toBe('5000000000');
    press('Update');
    // Checked right after the press with no wait: the button must be disabled before the Host
    // answers, which rules out a second update.
    expect(screen.getByRole('button', { name: 'Updating…' })).toHaveProperty('disabled', true);
    await act(async () => host.endInstall({ ok: true, version: '2026.01.09-bbbb', path: '/h/.local/bin/agent' }));
    await waitFor(() => expect(screen.getByText('Version 2026.01.09 · up to date')).toBeTruthy());
    // One check on opening and one more by the end of the update, though the clock has not moved;
    // the once-a-day limit does not hold back that second one.
    expect(host.callsOf('latestCursorCliVersion')).toHaveLength(2);
    cleanup();

    // 23 hours later is still within the day, so no new check runs and the version appears without
    // a verdict on whether it is current.
    mount(host, { model: 'gpt-5', store, now: () => 5_000_000_000 + 23 * 3_600_000 });
    await waitFor(() => expect(screen.getByText('Version 2026.01.09')).toBeTruthy());
    expect(host.callsOf('latestCursorCliVersion')).toHaveLength(2);
  });

  it('says why an update did not happen, and keeps the installed version', async () => {
    const host = readyHost();
    mount(host, { model: 'gpt-5' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy());
    press('Update');
    await act(async () => host.endInstall({ ok: false, reason: 'offline', message: 'Couldn’t reach Cursor.' }));
    await waitFor(() => expect(screen.getByText('✕ Couldn’t update: No internet connection')).toBeTruthy());
    // Unlike a failed first install, a failed update leaves the pill at “Ready”, since the
    // installed helper still works.
    expect(pill()).toBe('Ready');
    expect(screen.getByText('Version 2025.12.01 · an update is available')).toBeTruthy();
  });

  it('signs out back to “sign in”, and removes after a confirmation', async () => {
    const host = readyHost();
    mount(host, { model: 'gpt-5' });
    await waitForPill('Ready');
    press('Sign out');
    await waitForPill('Installed · not signed in');
    // Signs the Host in again, because the sign-out cleared it, and unmounts the first panel so
    // that button names match just once.
    host.status = { ...host.status, loggedIn: true, models: MODELS };
    cleanup();

    mount(host, { model: 'gpt-5' });
    await waitForPill('Ready');
    press('Remove Cursor helper');
    expect(screen.getByText('Remove Cursor’s free helper from Orlavo?')).toBeTruthy();
    // Backing out closes the question and calls nothing; the list of calls at the end holds a
    // single removal.
    press('Cancel');
    press('Remove Cursor helper');
    press('Remove');
    await waitForPill('Not set up');
    expect(screen.getByText('Removed. Set it up again any time, it takes a few clicks.')).toBeTruthy();
    // The first logout is the “Sign out” press. The second comes from the removal, which signs out
    // before it deletes the helper.
    expect(host.calls.map((c) => c.name).filter((n) => n === 'cursorLogout' || n === 'removeCursorCli')).toEqual(['cursorLogout', 'cursorLogout', 'removeCursorCli']);
  });
});

describe('the key path and Windows', () => {
  it('on Windows offers only the key, and the key view there has no way back to an account', async () => {
    const host = new CursorHost();
    const { auths } = mount(host, { platform: 'win32', variant: 'onboarding' });
    await waitForPill('Coming soon on Windows');
    expect(document.querySelector('.cursor-steps')).toBeNull();
    press('Use an API key instead');
    await waitForPill('Using an API key');
    expect(auths).toEqual(['key']);
    expect(screen.getByLabelText('Cursor API key')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set up with a free Cursor account instead' })).toBeNull();
  });

  it('tests the key and goes back to the account path; onboarding hears when the helper is ready', async () => {
    const host = new CursorHost();
    const { auths, ready } = mount(host, { auth: 'key', variant: 'onboarding' });
    await waitForPill('Using an API key');
    press('Test it');
    await waitFor(() => expect(screen.getByText(/^✓ Test passed\./)).toBeTruthy());
    press('Set up with a free Cursor account instead');
    await waitForPill('Not set up');
    expect(auths).toEqual(['login']);
    // "Checking…" may come between, and is not ready either.
    expect(ready[0]).toBe(true);
    expect(ready.slice(1)).toEqual(expect.arrayContaining([false]));
    expect(ready.slice(1)).not.toContain(true);
  });
});

it('lets the timers of a panel that has gone do nothing', async () => {
  // Fake timers must be in place before the mount, so that the timers the panel starts are the
  // ones advanced below.
  vi.useFakeTimers();
  try {
    const host = new CursorHost();
    mount(host);
    cleanup();
    await vi.advanceTimersByTimeAsync(1000);
    // Empty even though the panel was mounted: the first status read waits on a timer, and
    // unmounting must cancel it or make it do nothing.
    expect(host.callsOf('cursorStatus')).toEqual([]);
  } finally {
    vi.useRealTimers();
  }
});
