/*
 * Covers the settings card, the source that holds the update state, and the label helpers. Card
 * tests render the real section on a real `UpdateSource` over a fake host, then change what it
 * shows either by emitting a host event or by changing the answer to the next check. The source
 * test runs without rendering anything, and the label tests are plain tables of input and output.
 * Card and label tests share one fixed clock, so wording such as "today" and "yesterday" doesn't
 * depend on when they run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateState } from '../../shared/records';
import { defaultSettings } from '../../shared/settings';
import { FakeHost } from '../testing/fake-host';
import { lastCheckedLabel, megabytes, platformName } from './update-labels';
import { UpdateSource } from './update-source';
import { UpdatesSection } from './UpdatesSection';

// The card is looked up in the whole document, so one left over from an earlier test would be
// found first.
afterEach(cleanup);

/**
 * Each case spreads this and overrides a few fields. It has no `lastChecked`, which is why the
 * plain case reads as never checked.
 */
const base: UpdateState = { status: 'idle', current: '1.0.0', platform: 'linux', canInstall: true };
/**
 * Months count from 0, so this is 23 December 2026, 15:30 local time. The labels use local hours
 * too, so the expected texts hold in any time zone.
 */
const NOW = new Date(2026, 11, 23, 15, 30).getTime();

/**
 * Renders the section with a fake host and returns once the first state is on screen, with handles
 * to read the card and to change its state.
 */
async function mount(state: UpdateState, options: { speaking?: boolean } = {}) {
  const fake = new FakeHost();
  // Both host calls read this variable when they are called, so `answerNext` affects the next
  // check without touching what is already shown.
  let answer: UpdateState = state;
  const services = { ...fake.services, updateState: async () => answer, checkForUpdates: async () => answer };
  const source = new UpdateSource(services);
  const changes: unknown[] = [];
  render(
    <UpdatesSection source={source} host={services} settings={defaultSettings()} onChange={(p) => changes.push(p)} speaking={options.speaking ?? false} now={() => NOW} />,
  );
  // Lets the promise from `updateState` settle. Until then the source has no state and the section
  // renders null, so the card would read as empty.
  await act(async () => {});
  return {
    fake, source, changes,
    // Queries afresh on each call, so it reflects the latest render and not the one at mount.
    card: () => document.querySelector('.update-card')?.textContent ?? '',
    // Wrapped in `act` so the new state is rendered before the next assertion runs.
    push: (next: UpdateState) => act(() => fake.emit('updateState', next)),
    answerNext: (next: UpdateState) => { answer = next; },
  };
}

describe('the Updates section', () => {
  // Each row gives a state and fragments that must appear somewhere in the card's joined text, in
  // any order. For example, a check 60,000 ms before 15:30 must read "today at 15:29".
  it.each<[string, UpdateState, string[]]>([
    ['never checked', base, ['Orlavo 1.0.0 · Linux', 'Not checked yet', 'Orlavo checks when it opens, and every few hours while it is open.']],
    ['checking', { ...base, status: 'checking' }, ['Checking…', 'Asking orlavo.app for the latest version…', 'Checking now…']],
    ['up to date', { ...base, status: 'uptodate', lastChecked: NOW - 60_000, lastOk: NOW - 60_000 }, ['Up to date', 'You have the latest version.', 'Last checked today at 15:29']],
    ['up to date with a small update out', { ...base, status: 'uptodate', optional: '1.1.0' }, ['You have everything important.', 'A small update, 1.1.0, is out.']],
    ['an important update', { ...base, status: 'available', version: '2.0.0', critical: true }, ['Important update', 'Orlavo 2.0.0 is an important update.', 'Download update']],
    ['an update on macOS', { ...base, platform: 'darwin', canInstall: false, status: 'available', version: '2.0.0' }, ['Orlavo 1.0.0 · macOS', 'Update available', 'open the .dmg', 'Download from orlavo.app ↗']],
    ['downloading', { ...base, status: 'downloading', version: '2.0.0', percent: 30 }, ['Downloading', 'You can keep reading and listening.']],
    ['ready', { ...base, status: 'ready', version: '2.0.0' }, ['Ready to install', 'Or it installs by itself the next time you quit.', 'Restart to update']],
    ['a failed download', { ...base, status: 'error', downloadFailed: true }, ['Couldn’t download', 'Your copy of Orlavo is fine.', 'Try again']],
    ['a failed first check', { ...base, status: 'error', downloadFailed: false, lastChecked: NOW }, ['Couldn’t check', 'Orlavo couldn’t reach orlavo.app.', 'Tried just now']],
    ['a failed check after a good one yesterday', { ...base, status: 'error', lastChecked: NOW, lastOk: new Date(2026, 11, 22, 9, 5).getTime() }, ['Tried just now · last successful check yesterday at 9:05']],
  ])('%s', async (_name, state, texts) => {
    const { card } = await mount(state);
    for (const text of texts) expect(card()).toContain(text);
  });

  it('hides “Restart to update” while something is being read', async () => {
    const { card } = await mount({ ...base, status: 'ready', version: '2.0.0' }, { speaking: true });
    expect(card()).toContain('Something is being read right now, so Orlavo won’t restart until it ends.');
    expect(screen.queryByText('Restart to update')).toBeNull();
  });

  it('checks on request and shows the answer; disabled while downloading', async () => {
    const { card, answerNext, push } = await mount(base);
    answerNext({ ...base, status: 'available', version: '2.0.0', lastChecked: NOW, lastOk: NOW });
    // The async `act` waits for the check, the publishing of its answer and the reset of the busy
    // flag; a plain click would assert too early.
    await act(async () => { fireEvent.click(screen.getByText('Check for updates')); });
    expect(card()).toContain('Orlavo 2.0.0 is available.');
    push({ ...base, status: 'downloading', version: '2.0.0', percent: 5 });
    // The label is still "Check for updates" here, because a download disables the button without
    // counting as a check.
    expect(screen.getByText('Check for updates').closest('button')!.disabled).toBe(true);
  });

  it('shows the third setting as a note on macOS, and writes each toggle', async () => {
    const { changes } = await mount({ ...base, platform: 'darwin', canInstall: false });
    expect(screen.queryByText('Download updates in the background')).toBeNull();
    expect(document.querySelector('.update-info')!.textContent).toContain('Updating on Mac.');
    // The settings prop never changes, so each click reports the opposite of its default:
    // automatic checks start on, and announcing every update starts off. The order follows the
    // page.
    for (const s of screen.getAllByRole('switch')) fireEvent.click(s);
    expect(changes).toEqual([{ updateAutoCheck: false }, { updateAnnounceAll: true }]);
  });
});

describe('the shared update state', () => {
  it('keeps the just-updated version aside, hands it out once, and follows events', async () => {
    const fake = new FakeHost();
    const source = new UpdateSource({ ...fake.services, updateState: async () => ({ ...base, current: '2.0.0', justUpdatedFrom: '1.0.0' }) });
    const seen: unknown[] = [];
    const stop = source.subscribe(() => seen.push(source.getState()));
    await act(async () => {});
    // `justUpdatedFrom` must be gone from the shared state; it is available solely through
    // `takeJustUpdated`, which the second call below proves to be one-time.
    expect(source.getState()).toEqual({ ...base, current: '2.0.0' });
    expect(source.takeJustUpdated()).toBe('1.0.0');
    expect(source.takeJustUpdated()).toBeUndefined();
    fake.emit('updateState', { ...base, current: '2.0.0', status: 'checking' });
    expect(source.getState()?.status).toBe('checking');
    stop();
    // Removing the last subscriber must also release the listener on the host.
    expect(fake.listenerCount('updateState')).toBe(0);
  });
});

describe('update labels', () => {
  // 5 × 60,000 ms before 15:30 gives 15:25. 23:59 the day before is the last minute that still
  // counts as yesterday. The locale is fixed so the short month name doesn't vary between
  // machines.
  it.each([
    [NOW - 5 * 60_000, 'today at 15:25'],
    [new Date(2026, 11, 22, 23, 59).getTime(), 'yesterday at 23:59'],
    [new Date(2026, 11, 3, 7, 0).getTime(), '3 Dec at 7:00'],
    [undefined, 'Not checked yet'],
  ])('last checked %s reads “%s”', (time, label) => {
    expect(lastCheckedLabel(time, NOW, 'en-GB')).toBe(label);
  });

  // 1,572,864 / 1,048,576 is 1.5, which rounds up to 2. Zero and undefined both give no text, so
  // callers can leave the size out.
  it.each([[0, ''], [undefined, ''], [1_572_864, '2 MB'], [10 * 1_048_576, '10 MB']])('%s bytes are “%s”', (bytes, label) => {
    expect(megabytes(bytes)).toBe(label);
  });

  // The last row pins the fallback: a platform that is neither macOS nor Windows is shown as
  // Linux.
  it.each([['darwin', 'macOS'], ['win32', 'Windows'], ['linux', 'Linux'], ['freebsd', 'Linux']])('%s is %s', (platform, name) => {
    expect(platformName(platform)).toBe(name);
  });
});
