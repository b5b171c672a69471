/*
 * Checks the player's pure rules with tables of inputs and results, then the whole pane as a user
 * meets it. The pane tests render through one helper, which gives the pane a fake registry and
 * mock callbacks. A test then either pushes a new snapshot into the registry and reads the screen,
 * or clicks a button and looks at which engine method or callback was called. Pushes after the
 * first render are wrapped in act, so that React has applied them before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineSnapshot, SkippableRef } from '../../narration/types';
import { defaultSettings, type Settings } from '../../shared/settings';
import { PlayerPane, type PlayerPaneProps } from './PlayerPane';
import {
  barFraction, chipText, progressPercent, seekTarget, skipButton, skipSummary, speedLabel, SPEEDS, totalText,
} from './player-rules';
import { FakeRegistry, snapshotOf } from './testing/fake-registry';

// Unmounting matters because the role and text lookups search the whole page and throw on two
// matches, so a pane left over from one test would break the next. Restoring the mocks undoes the
// spy on the bar's box.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ref = (blockId: number, kind: SkippableRef['kind']): SkippableRef => ({ blockId, kind });

describe('player rules', () => {
  // The play index counts from 0 and the chip from 1, so index 2 reads "3". The plus sign stands
  // while chunks are still being produced. Index 9 of 7 chunks would read 10 and is held at 7,
  // whereas an empty list still shows 1.
  it.each([
    ['before the first chunk exists', 0, 0, true, '1 / 0+'],
    ['while production goes on', 2, 7, true, '3 / 7+'],
    ['after production', 2, 7, false, '3 / 7'],
    ['an index past the list is held at the last chunk', 9, 7, false, '7 / 7'],
  ])('chip %s', (_name, playIndex, chunkCount, producing, text) => {
    expect(chipText({ playIndex, chunkCount, producing })).toBe(text);
  });

  it('marks an estimated total with "about"', () => {
    expect(totalText({ totalSec: 200, totalEstimated: true })).toBe('about 3:20');
    expect(totalText({ totalSec: 200, totalEstimated: false })).toBe('3:20');
  });

  // A total of 0 gives 0 rather than a division by zero; 50 / 200 is 25 %; 250 s of 200 s would be
  // 125 % and is held at 100.
  it.each([
    [30, 0, 0],
    [50, 200, 25],
    [250, 200, 100],
  ])('fills %s s of %s s to %s%%', (position, total, percent) => {
    expect(progressPercent(position, total)).toBe(percent);
  });

  // (110 - 10) / 200 is 0.5. Left of the bar the sum gives -0.05, held at 0, and right of it 1.95,
  // held at 1. A width of 0 must give 0, not a division by zero.
  it.each([
    ['the middle', 110, 10, 200, 0.5],
    ['left of the bar', 0, 10, 200, 0],
    ['right of the bar', 400, 10, 200, 1],
    ['a bar without width', 50, 10, 0, 0],
  ])('a click at %s is a fraction', (_name, x, left, width, fraction) => {
    expect(barFraction(x, left, width)).toBe(fraction);
  });

  it('turns a fraction into narration time', () => {
    // The result keeps its fraction; it is not rounded to whole seconds.
    expect(seekTarget(0.5, 187)).toBe(93.5);
  });

  // In the first row both a current table and a next code block exist, and the current one wins.
  // In the last row the next block is still named although the button is disabled, because the
  // phase is not one of playback.
  it.each<[string, Partial<EngineSnapshot>, string, boolean, boolean]>([
    ['the element being read', { phase: 'playing', skip: { current: 'table', next: ref(5, 'code'), skipped: [] } }, 'Skip this table', true, true],
    ['the next element while paused', { phase: 'paused', skip: { next: ref(5, 'diagram'), skipped: [] } }, 'Skip next diagram', false, true],
    ['nothing', { phase: 'playing', skip: { skipped: [] } }, 'Nothing to skip', false, false],
    ['outside playback', { phase: 'preparing', skip: { next: ref(5, 'code'), skipped: [] } }, 'Skip next code', false, false],
  ])('skip button for %s', (_name, overrides, text, current, enabled) => {
    const face = skipButton(snapshotOf(overrides));
    expect(face).toMatchObject({ text, current, enabled });
  });

  // The output does not follow the order of the input: the first row passes the table first but
  // lists code first, and the second passes the diagram first but lists the table first. An empty
  // list gives an empty text, not a bare "Skipped:".
  it.each([
    [[ref(1, 'table'), ref(2, 'code'), ref(3, 'code')], 'Skipped: 2 code · 1 table'],
    [[ref(4, 'diagram'), ref(1, 'table')], 'Skipped: 1 table · 1 diagram'],
    [[], ''],
  ])('summarises skipped blocks by kind', (skipped, text) => {
    expect(skipSummary(skipped)).toBe(text);
  });

  it('labels the offered speeds in their shortest form', () => {
    expect(SPEEDS.map(speedLabel)).toEqual(['0.85×', '1×', '1.15×', '1.25×', '1.5×']);
  });
});

/**
 * Renders the pane with working defaults and returns what the tests inspect. The overrides are
 * spread last, so a test can replace a prop, mocks included, and the returned props are the very
 * ones the pane received.
 */
function renderPane(snapshot: Partial<EngineSnapshot> = {}, overrides: Partial<PlayerPaneProps> = {}) {
  const registry = new FakeRegistry(snapshotOf(snapshot));
  const api = { exportRecording: vi.fn(async (_id: string) => undefined as string | undefined) };
  const settings: Settings = { ...defaultSettings(), ...(overrides.settings ?? {}) };
  const props: PlayerPaneProps = {
    registry,
    api,
    settings,
    onSpeed: vi.fn(),
    canPlay: true,
    hasFish: true,
    onPlay: vi.fn(),
    onSettings: vi.fn(),
    heading: '',
    voiceLabel: 'Fish Audio · 933563',
    saved: null,
    onContinue: vi.fn(),
    also: null,
    onAlsoPause: vi.fn(),
    onAlsoGo: vi.fn(),
    onAllowanceKeep: vi.fn(),
    onAllowanceOff: vi.fn(),
    ...overrides,
  };
  render(<PlayerPane {...props} />);
  return { registry, api, props };
}

/**
 * A name given as a string must match the button's whole accessible name, so "Pause" does not find
 * "Pause notes.md", nor "1×" the button "1.25×". A missing button throws, which makes the lookup a
 * check in itself.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * The third of seven chunks, 65 s into an estimated 200 s, with production still going on. Tests
 * spread this and change just the fields they are about.
 */
const PLAYING: Partial<EngineSnapshot> = {
  phase: 'playing', playIndex: 2, chunkCount: 7, producing: true, positionSec: 65, totalSec: 200, totalEstimated: true,
  title: 'plan.md',
};

describe('PlayerPane while reading', () => {
  it('follows each new version: chip, times and the "about" on the total', () => {
    const { registry } = renderPane(PLAYING);
    expect(screen.getByText('3 / 7+')).toBeTruthy();
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.getByText('about 3:20')).toBeTruthy();

    // Ending production drops the plus sign from the chip, and a total that is no longer estimated
    // drops the "about"; 70 s reads 1:10.
    act(() => registry.set({ ...PLAYING, producing: false, totalEstimated: false, positionSec: 70 }));
    expect(screen.getByText('3 / 7')).toBeTruthy();
    expect(screen.getByText('1:10')).toBeTruthy();
    expect(screen.getByText('3:20')).toBeTruthy();
  });

  it('leaves the page untouched by ticks that would move the bar by less than it can show', () => {
    // Three hours: one 200 ms tick is 0.002 % of the bar.
    const long = { ...PLAYING, positionSec: 3600.2, totalSec: 10_800 };
    const { registry } = renderPane(long);
    const fill = document.querySelector<HTMLElement>('.player-progress-fill')!;
    const changes: MutationRecord[] = [];
    const watching = new MutationObserver((records) => changes.push(...records));
    // Two parents up from the fill is the progress bar itself, so the observer sees style changes
    // on the fill as well as on the rail that carries the knob.
    watching.observe(fill.parentElement!.parentElement!, { attributes: true, subtree: true });
    act(() => registry.set({ ...long, positionSec: 3600.4 }));
    act(() => registry.set({ ...long, positionSec: 3600.6 }));
    // Observer callbacks run later, as microtasks, so records may still be queued here. Taking the
    // queue and adding those already delivered catches both.
    expect(watching.takeRecords().concat(changes).filter((r) => r.attributeName === 'style')).toEqual([]);
    // A larger jump proves that the bar does move: 3660 / 10800 is 33.9 %, drawn as 34, and 34 -
    // 100 gives -66.
    act(() => registry.set({ ...long, positionSec: 3660 }));
    expect(fill.style.transform).toBe('translateX(-66%)');
    // Five minutes: a tick is 0.07 % of the bar, so most ticks still leave it where it is.
    const short = { ...PLAYING, positionSec: 102, totalSec: 300 };
    // 102 / 300 is exactly 34 %, and the two ticks reach just 34.13 %, so the drawn value stays
    // the same.
    act(() => registry.set(short));
    const before = fill.style.transform;
    act(() => registry.set({ ...short, positionSec: 102.2 }));
    act(() => registry.set({ ...short, positionSec: 102.4 }));
    expect(fill.style.transform).toBe(before);
  });

  it('says so while it follows changes of the file', () => {
    const { registry } = renderPane({ ...PLAYING, following: true });
    expect(screen.getByText('Following changes')).toBeTruthy();
    act(() => registry.set({ ...PLAYING, following: false }));
    // The query form returns null for absent text, where the get form would throw before the
    // expectation ran.
    expect(screen.queryByText('Following changes')).toBeNull();
  });

  it('seeks to half the total when the middle of the bar is clicked', () => {
    const { registry } = renderPane(PLAYING);
    const bar = screen.getByRole('slider', { name: 'Position' });
    // A fixed box makes the result independent of layout: (110 - 10) / 200 is half the bar, and
    // half of 200 s is the expected 100.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 10, width: 200 } as DOMRect);
    fireEvent.click(bar, { clientX: 110 });
    expect(registry.current.seekToTime).toHaveBeenCalledWith(100);
  });

  it('drives the current engine from the round controls', () => {
    const { registry } = renderPane(PLAYING);
    fireEvent.click(button('Back 10 seconds'));
    fireEvent.click(button('Pause'));
    fireEvent.click(button('Forward 10 seconds'));
    // Back and forward share one method, so the list of calls checks the signs and the order
    // together.
    expect(registry.current.seekBy.mock.calls).toEqual([[-10], [10]]);
    expect(registry.current.toggle).toHaveBeenCalledTimes(1);
  });

  it.each<[EngineSnapshot['phase'], string, boolean]>([
    ['playing', 'Pause', true],
    ['paused', 'Resume', true],
    ['preparing', 'Preparing…', false],
  ])('while %s the toggle reads %s', (phase, label, enabled) => {
    renderPane({ ...PLAYING, phase });
    expect((button(label) as HTMLButtonElement).disabled).toBe(!enabled);
    // The back button is checked next to the toggle because both hang on the same live flag.
    expect((button('Back 10 seconds') as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('shows the heading being read, else the title', () => {
    renderPane(PLAYING, { heading: 'Rollout plan' });
    expect(screen.getByRole('heading', { name: 'Rollout plan' })).toBeTruthy();
    // The first pane has to go before the second is rendered, or the page would hold both headings
    // at once.
    cleanup();
    renderPane(PLAYING);
    expect(screen.getByRole('heading', { name: 'plan.md' })).toBeTruthy();
  });

  it('skips with the whole-run flag when Shift is held', () => {
    const { registry } = renderPane({ ...PLAYING, skip: { current: 'code', skipped: [] } });
    fireEvent.click(button('Skip this code'), { shiftKey: true });
    fireEvent.click(button('Skip this code'));
    // The Shift state of the click itself becomes the argument, so the plain click that follows
    // must pass false again.
    expect(registry.current.skipElement.mock.calls).toEqual([[true], [false]]);
  });

  it('summarises the skipped blocks, with Undo and Restore all', () => {
    const { registry } = renderPane({ ...PLAYING, skip: { skipped: [ref(4, 'table'), ref(6, 'code'), ref(9, 'code')] } });
    expect(screen.getByText('Skipped: 2 code · 1 table')).toBeTruthy();
    fireEvent.click(button('Undo'));
    fireEvent.click(button('Restore all'));
    expect(registry.current.undoSkip).toHaveBeenCalledTimes(1);
    expect(registry.current.restoreAll).toHaveBeenCalledTimes(1);
  });

  it('saves the chosen speed before changing the running narration, and marks the snapshot’s speed', () => {
    const order: string[] = [];
    const onSpeed = vi.fn(() => order.push('onSpeed'));
    const { registry } = renderPane({ ...PLAYING, speed: 1 }, { onSpeed });
    // Replaces the fake's method with one that logs its call in the same list as the settings
    // callback, which is what makes the order of the two comparable.
    registry.current.setSpeed.mockImplementation(async () => void order.push('setSpeed'));
    fireEvent.click(button('1.25×'));
    expect(onSpeed).toHaveBeenCalledWith(1.25);
    expect(registry.current.setSpeed).toHaveBeenCalledWith(1.25);
    expect(order).toEqual(['onSpeed', 'setSpeed']);
    // The click alone does not move the mark: the snapshot still says speed 1, so 1× stays pressed
    // until a snapshot with 1.25 arrives.
    expect(button('1×').getAttribute('aria-pressed')).toBe('true');
    act(() => registry.set({ ...PLAYING, speed: 1.25 }));
    expect(button('1.25×').getAttribute('aria-pressed')).toBe('true');
    expect(button('1×').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the status line except when finished', () => {
    const { registry } = renderPane({ ...PLAYING, message: 'Preparing the next part…' });
    expect(screen.getByText('Preparing the next part…')).toBeTruthy();
    act(() => registry.set({ phase: 'finished', message: 'Finished' }));
    expect(screen.queryByText('Finished')).toBeNull();
  });

  it('offers the MP3 of a saved recording, else says the rest is being prepared', () => {
    const { registry, api } = renderPane(PLAYING);
    expect(screen.getByText('Preparing the rest…')).toBeTruthy();
    // The recording's id arrives with the finished snapshot, and the export must be asked for with
    // that same id.
    act(() => registry.set({ phase: 'finished', recordingId: 'rec-7' }));
    fireEvent.click(button('Download MP3'));
    expect(api.exportRecording).toHaveBeenCalledWith('rec-7');
    expect(screen.getByText('Voice: Fish Audio · 933563')).toBeTruthy();
  });
});

describe('PlayerPane between narrations', () => {
  it('shows a failure with its text, and Try again starts over', () => {
    const { props } = renderPane({ phase: 'error', error: 'No Fish Audio key set. Add it in Settings → Voice.' });
    // Reads the paragraph's joined text, so the check holds even if the lead-in and the error sit
    // in separate elements.
    expect(screen.getByRole('alert').querySelector('p')?.textContent).toBe(
      'Couldn’t read aloud. No Fish Audio key set. Add it in Settings → Voice.',
    );
    fireEvent.click(button('Try again'));
    fireEvent.click(button('Open settings'));
    expect(props.onPlay).toHaveBeenCalledTimes(1);
    expect(props.onSettings).toHaveBeenCalledTimes(1);
  });

  it.each<[EngineSnapshot['phase'], string]>([
    ['idle', 'Listen to this document'],
    ['error', 'Listen to this document'],
    ['finished', 'Listen again'],
  ])('while %s offers "%s", enabled only when a voice and a document are ready', (phase, label) => {
    // Without a ready voice and document the button is still drawn, but disabled. The second
    // render, with the helper's default of true, shows that a click gets through.
    renderPane({ phase }, { canPlay: false });
    expect((button(label) as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    const { props } = renderPane({ phase });
    fireEvent.click(button(label));
    expect(props.onPlay).toHaveBeenCalledTimes(1);
  });

  it('offers to continue from a saved place', () => {
    // 62 s reads 1:02. Continue and Start over must reach different callbacks; starting over uses
    // the same one as a first play.
    const { props } = renderPane({}, { saved: { positionSec: 62, section: 'Rollout' } });
    expect(screen.getByText('YOU STOPPED AT')).toBeTruthy();
    expect(screen.getByText('1:02 · Rollout')).toBeTruthy();
    fireEvent.click(button('Continue'));
    fireEvent.click(button('Start over'));
    expect(props.onContinue).toHaveBeenCalledTimes(1);
    expect(props.onPlay).toHaveBeenCalledTimes(1);
  });

  it('shows another tab that is reading, and notes that listening here pauses it', () => {
    // The other tab's figures come from the prop, not from this pane's snapshot: 65 s and 240 s
    // read 1:05 and 4:00.
    const { props } = renderPane({}, { also: { name: 'notes.md', positionSec: 65, totalSec: 240 } });
    expect(screen.getByText('Also reading · 1:05 / 4:00')).toBeTruthy();
    expect(screen.getByText('Listening here pauses notes.md. It keeps its place.')).toBeTruthy();
    fireEvent.click(button('Pause notes.md'));
    fireEvent.click(button('Go to tab'));
    expect(props.onAlsoPause).toHaveBeenCalledTimes(1);
    expect(props.onAlsoGo).toHaveBeenCalledTimes(1);
  });

  it('asks for a voice key only for the cloud voice', () => {
    const note = 'No voice key yet — add your Fish Audio key in Settings, or switch to your computer’s voice.';
    renderPane({}, { hasFish: false });
    expect(screen.getByText(note)).toBeTruthy();
    cleanup();
    // The key is still absent here; the change of voice engine alone must remove the note.
    renderPane({}, { hasFish: false, settings: { ...defaultSettings(), voiceEngine: 'system' } });
    expect(screen.queryByText(note)).toBeNull();
  });

  it('enables Stop in every phase but idle and a failure', () => {
    const { registry } = renderPane();
    expect((button('Stop') as HTMLButtonElement).disabled).toBe(true);
    act(() => registry.set({ phase: 'error', error: 'Fish Audio refused the key (401).' }));
    expect((button('Stop') as HTMLButtonElement).disabled).toBe(true);
    act(() => registry.set({ phase: 'finished' }));
    // A disabled button would swallow the click, so the recorded call to stop also proves that the
    // button is enabled once the narration has finished.
    fireEvent.click(button('Stop'));
    expect(registry.current.stop).toHaveBeenCalledTimes(1);
  });

  it('after a failure while preparing, shows only the failure: no preparing lines', () => {
    // The message and the producing flag are left set on purpose, as remains of the preparation
    // that failed. The error phase has to hide the lines both would otherwise bring up.
    renderPane({ phase: 'error', error: 'Fish Audio refused the key (401).', message: 'Preparing the first part…', producing: true });
    expect(screen.getByRole('alert').textContent).toContain('Fish Audio refused the key (401).');
    expect(screen.queryByText('Preparing the first part…')).toBeNull();
    expect(screen.queryByText('Preparing the rest…')).toBeNull();
    expect(button('Try again')).toBeTruthy();
  });

  it('lists warnings and the allowance banner with its answers', () => {
    // A warning and the used-up allowance are given together, so the test also shows that neither
    // hides the other.
    const { props } = renderPane({
      allowance: true,
      warnings: ['AI helper problem: Timed out. Using the standard reading instead.'],
    });
    expect(screen.getByText('AI helper problem: Timed out. Using the standard reading instead.')).toBeTruthy();
    expect(screen.getByText('Your free Cursor allowance is used up')).toBeTruthy();
    fireEvent.click(button('Keep reading normally'));
    fireEvent.click(button('Turn AI helper off'));
    expect(props.onAllowanceKeep).toHaveBeenCalledTimes(1);
    expect(props.onAllowanceOff).toHaveBeenCalledTimes(1);
  });
});
