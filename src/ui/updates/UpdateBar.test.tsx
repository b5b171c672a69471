/*
 * Renders the update bar against a fake host and checks what the user sees and what is requested.
 * The tests drive it in two ways: by rerendering with a new update state or speaking flag, and by
 * clicking its buttons. Results are read from the bar's text, the recorded toasts and the fake's
 * call log. The fake does not advance the update by itself, so each test supplies the next state.
 * The restart tests add fake timers to step through the countdown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../shared/records';
import type { ToastAction } from '../app/types';
import { FakeHost } from '../testing/fake-host';
import { RESTART_DELAY_MS, UpdateBar } from './UpdateBar';
import { DOWNLOAD_PAGE } from './update-labels';

// Real timers come back after each test, because armed and the cancel test switch to fake ones and
// a later test would inherit them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const base: UpdateState = { status: 'idle', current: '1.0.0', platform: 'linux', canInstall: true };
/**
 * Sizes are in bytes; 1,048,576 is 1024 × 1024, so these show as 4 MB of 10 MB.
 */
const downloading: UpdateState = { ...base, status: 'downloading', version: '2.0.0', percent: 40, transferred: 4 * 1_048_576, total: 10 * 1_048_576 };
const ready: UpdateState = { ...base, status: 'ready', version: '2.0.0', percent: 100, notes: ['Faster start'], releaseDate: '2026-12-01T10:00:00.000Z' };
const available: UpdateState = { ...base, status: 'available', version: '2.0.0', notes: [] };
/**
 * The downloadFailed flag sets this apart from a failed check, which has the same status but shows
 * no bar.
 */
const failed: UpdateState = { ...base, status: 'error', version: '2.0.0', downloadFailed: true };

function mount(state: UpdateState, speaking = false) {
  const fake = new FakeHost();
  const toasts: Array<{ text: string; action?: ToastAction }> = [];
  // Created once and reused by each rerender, so the component sees the same host and toast
  // function and only state and speaking change.
  const props = { host: fake.services, toast: (text: string, action?: ToastAction) => toasts.push({ text, action }) };
  const view = render(<UpdateBar state={state} speaking={speaking} {...props} />);
  // Leaving out the second argument keeps the speaking value given to mount.
  const update = (next: UpdateState, nextSpeaking = speaking) => view.rerender(<UpdateBar state={next} speaking={nextSpeaking} {...props} />);
  // Gives an empty string when no bar is drawn, so comparing with '' means the bar is gone.
  return { fake, toasts, update, bar: () => document.querySelector('.update-bar')?.textContent ?? '' };
}

describe('the update bar', () => {
  // The text is that of all elements run together, which is why "install.40%" has no space between
  // the sentence and the figures.
  it.each<[string, UpdateState, boolean, string]>([
    ['a download', downloading, false, 'Downloading Orlavo 2.0.0 Keep reading. We’ll let you know when it’s ready to install.40% · 4 MB of 10 MB'],
    ['a download while reading', downloading, true, 'Downloading an update in the background · 40%'],
    ['a ready update', ready, false, 'Orlavo 2.0.0 is ready to install Restart now, or it installs by itself when you quit.'],
    ['a ready update while reading', ready, true, 'Update ready. It will wait until you finish listening.'],
    ['an available update', available, false, 'Orlavo 2.0.0 is available It installs when you restart or quit Orlavo.'],
    ['an available update on macOS', { ...available, platform: 'darwin', canInstall: false }, false, 'On Mac you replace the app yourself for now. It takes about a minute.'],
    ['an available update while reading', available, true, 'Orlavo 2.0.0 is available.'],
    ['a failed download', failed, false, 'The update didn’t finish downloading Your copy of Orlavo is fine. It will try again in a few hours.'],
  ])('shows %s', (_name, state, speaking, text) => {
    const { bar } = mount(state, speaking);
    expect(bar()).toContain(text);
    // The live region is switched off while a document is being read aloud and polite otherwise.
    expect(document.querySelector('.update-bar-region')!.getAttribute('aria-live')).toBe(speaking ? 'off' : 'polite');
  });

  // Both error states appear here: a failed check stays silent even without reading, a failed
  // download only while reading.
  it.each<[string, UpdateState, boolean]>([
    ['idle', base, false],
    ['a failed check', { ...base, status: 'error', downloadFailed: false }, false],
    ['a failed download while reading', failed, true],
    ['up to date with a small update out', { ...base, status: 'uptodate', optional: '2.0.0' }, false],
  ])('shows nothing for %s', (_name, state, speaking) => {
    mount(state, speaking);
    expect(document.querySelector('.update-bar')).toBeNull();
  });

  it('returns the full download bar when reading stops', () => {
    const { bar, update } = mount(downloading, true);
    update(downloading, false);
    expect(bar()).toContain('Downloading Orlavo 2.0.0');
  });

  // Hiding outlasts progress within the download, here from 40 to 80 per cent, and ends once the
  // status becomes ready.
  it('hides a download until it is ready', () => {
    const { bar, update } = mount(downloading);
    fireEvent.click(screen.getByTitle('Hide until the update is ready'));
    expect(bar()).toBe('');
    update({ ...downloading, percent: 80 });
    expect(bar()).toBe('');
    update(ready);
    expect(bar()).toContain('ready to install');
  });

  it('“Later” hides this version only; a newer one shows again', () => {
    const { bar, update, toasts } = mount(available);
    fireEvent.click(screen.getByText('Later'));
    expect(toasts.at(-1)?.text).toBe('Okay. We’ll remind you the next time you open Orlavo.');
    expect(bar()).toBe('');
    // The same status with another version brings the bar back, so the dismissal has to be tied to
    // the version, not to the status.
    update({ ...available, version: '2.1.0' });
    expect(bar()).toContain('Orlavo 2.1.0 is available');
  });

  it('sends Download update and Install update from their buttons', async () => {
    const { fake, toasts, update } = mount(available);
    fireEvent.click(screen.getByText('Download update'));
    // The fake answers the download request with nothing, so the ready state has to be passed in
    // by hand before the restart button exists.
    update(ready);
    fireEvent.click(screen.getByText('Restart to update'));
    expect(toasts.at(-1)?.text).toBe('Restarting to update…');
    // An empty async act lets pending promise callbacks finish before the log is read.
    await act(async () => {});
    expect(fake.calls.map((c) => c.name)).toEqual(['downloadUpdate', 'installUpdate']);
  });

  it('on macOS sends the user to the download page, then shows the three steps', () => {
    const mac = { ...available, platform: 'darwin', canInstall: false };
    const { fake, bar } = mount(mac);
    fireEvent.click(screen.getByText('Download ↗'));
    // The expected value is a list of argument lists, so this also proves that exactly one request
    // was made.
    expect(fake.callsOf('openExternal')).toEqual([[DOWNLOAD_PAGE]]);
    expect(bar()).toContain('orlavo.app is open in your browser');
    expect(screen.getByText('Orlavo-2.0.0-mac-arm64.dmg').tagName).toBe('CODE');
    fireEvent.click(screen.getByText('Done'));
    // Done closes the bar although the update state has not changed.
    expect(bar()).toBe('');
  });

  it('retries a failed download, “Trying…” until the status moves on', () => {
    const { fake, update } = mount(failed);
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByText('Trying…').closest('button')!.disabled).toBe(true);
    expect(fake.callsOf('downloadUpdate')).toHaveLength(1);
    // The button resets because the status leaves error and returns. Passing failed again at once
    // would not show this, as the status would never have moved on.
    update({ ...failed, status: 'downloading', percent: 0 });
    update(failed);
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('opens the release notes and closes them with Escape', () => {
    mount(ready);
    fireEvent.click(screen.getByText('What’s new'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('What’s new in Orlavo 2.0.0');
    expect(dialog.textContent).toContain('Faster start');
    // The dialog must take the focus itself, since that is where key presses such as Escape
    // arrive.
    expect(document.activeElement).toBe(dialog);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says where the details are when a release has no notes', () => {
    // This state has an empty notes list, which leads to the fallback sentence.
    mount(available);
    fireEvent.click(screen.getByText('What’s new'));
    expect(screen.getByRole('dialog').textContent).toContain('The details for this version are on our website.');
  });
});

describe('restart when I finish', () => {
  // Brings the bar to the point where the countdown has just begun: the restart is requested while
  // reading, then speaking turns false. Fake timers are installed before mounting, so the
  // countdown started by the component is under the test's control.
  function armed() {
    vi.useFakeTimers();
    const rig = mount(ready, true);
    fireEvent.click(screen.getByText('Restart when I finish'));
    expect(rig.bar()).toContain('Orlavo will restart when this document finishes.');
    rig.update(ready, false);
    expect(rig.toasts.at(-1)?.text).toBe('Finished. Restarting to update in 5 seconds…');
    return rig;
  }

  it('restarts into the update 5 seconds after the reading ends', async () => {
    const { fake } = armed();
    // One millisecond short of the delay nothing may have been sent; the single one that follows
    // completes it. The async act also lets promise work started by the timer settle.
    await act(async () => { vi.advanceTimersByTime(RESTART_DELAY_MS - 1); });
    expect(fake.callsOf('installUpdate')).toHaveLength(0);
    await act(async () => { vi.advanceTimersByTime(1); });
    expect(fake.callsOf('installUpdate')).toHaveLength(1);
  });

  it('“Not now” keeps the program running', async () => {
    const { fake, toasts } = armed();
    // Toasts are recorded here, not drawn, so the test runs the action of the latest one directly
    // instead of clicking it.
    act(() => toasts.at(-1)!.action!.run());
    // Twice the delay goes well past the moment the restart would have come, so an empty log shows
    // the countdown was stopped.
    await act(async () => { vi.advanceTimersByTime(RESTART_DELAY_MS * 2); });
    expect(fake.callsOf('installUpdate')).toHaveLength(0);
  });

  it('a cancelled restart waits for the user', async () => {
    vi.useFakeTimers();
    const { fake, update, toasts } = mount(ready, true);
    fireEvent.click(screen.getByText('Restart when I finish'));
    fireEvent.click(screen.getByText('Cancel'));
    // Reading ends just as in armed, but the request was withdrawn before, so no countdown may
    // start.
    update(ready, false);
    await act(async () => { vi.advanceTimersByTime(RESTART_DELAY_MS * 2); });
    // An empty list proves that neither arming, cancelling nor the end of the reading announced
    // anything.
    expect(toasts).toEqual([]);
    expect(fake.callsOf('installUpdate')).toHaveLength(0);
  });
});
