/*
 * Checks the recordings pane's text rules as plain functions, then the pane itself against a fake
 * Host and a fake engine registry. The pane tests render through one helper and, where rows
 * matter, wait for the first listing before they act, because that listing is asynchronous. They
 * then drive the pane by clicks, by registry events or by changing what the fake Host will list
 * next. Results are read from the screen and from the calls the mocks recorded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineSnapshot } from '../../narration/types';
import type { Recording } from '../../shared/records';
import { FakeRegistry, snapshotOf } from '../player/testing/fake-registry';
import { RecordingsPane, type RecordingsPaneProps } from './RecordingsPane';
import { recordingDetails, usageText } from './recording-rules';

// Unmounts the pane after each test, so the screen queries of the next one find only its own rows.
afterEach(cleanup);

/**
 * The defaults carry expectations: createdAt is now, so titles begin with "Today", and the size is
 * exactly 1 MB, so two default rows add up to "2 MB used".
 */
function recording(id: string, extra: Partial<Recording> = {}): Recording {
  return {
    id, file: '/docs/plan.md', title: 'plan.md', createdAt: Date.now(), durationSec: 200, voice: 'Fish · 933563',
    speed: 1, aiRewrite: false, audioPath: `/data/recordings/${id}/all.mp3`, sizeBytes: 1_048_576, ...extra,
  };
}

/** A fake Host whose recordings list can be changed between refreshes. */
function fakeApi(initial: Recording[]) {
  // Shared by the functions below. listRecordings reads it when called, so a change reaches the
  // pane only with its next listing.
  let listed = initial;
  return {
    set(next: Recording[]) {
      listed = next;
    },
    listRecordings: vi.fn(async (_file?: string) => listed),
    deleteRecording: vi.fn(async (id: string) => {
      // Builds a new array instead of editing the old one, which the pane may still hold as its
      // state.
      listed = listed.filter((r) => r.id !== id);
    }),
    exportRecording: vi.fn(async (_id: string) => undefined as string | undefined),
  };
}

/**
 * The overrides are spread last, so they win over the default props. The props are returned so
 * that a test can check the callbacks or render again with a single prop changed.
 */
function renderPane(list: Recording[], snapshot: Partial<EngineSnapshot> = {}, overrides: Partial<RecordingsPaneProps> = {}) {
  const registry = new FakeRegistry(snapshotOf(snapshot));
  const api = fakeApi(list);
  const props: RecordingsPaneProps = {
    registry, api, file: '/docs/plan.md', fileName: 'plan.md', onPlay: vi.fn(), onStorage: vi.fn(), ...overrides,
  };
  const view = render(<RecordingsPane {...props} />);
  return { registry, api, props, view };
}

/**
 * Looked up anew on each call, since rows come and go; with no rows it gives an empty array
 * instead of throwing.
 */
const rows = () => screen.queryAllByRole('listitem');

describe('recording rules', () => {
  // Sizes are summed and then rounded to whole MB: 3.4 MB gives 3, and twice 900,000 bytes is 1.72
  // MB, which gives 2. Only a count of one drops the plural "s".
  it.each([
    [[recording('a', { sizeBytes: 3.4 * 1_048_576 })], '1 recording · 3 MB used · '],
    [[], '0 recordings · 0 MB used · '],
    [[recording('a', { sizeBytes: 900_000 }), recording('b', { sizeBytes: 900_000 })], '2 recordings · 2 MB used · '],
  ])('footer usage %#', (list, text) => {
    expect(usageText(list)).toBe(text);
  });

  // 200 seconds read 3:20, and 61 read 1:01 with a padded second. The dot inside "Fish · 933563"
  // belongs to the voice string and is not a separator added by the rule.
  it.each([
    [{ durationSec: 200, speed: 1.25, aiRewrite: true }, '3:20 · Fish · 933563 · 1.25× · AI rewrite on'],
    [{ durationSec: 61, speed: 1, aiRewrite: false }, '1:01 · Fish · 933563 · 1×'],
  ])('details %#', (extra, text) => {
    expect(recordingDetails(recording('a', extra))).toBe(text);
  });
});

describe('RecordingsPane', () => {
  it('lists the file’s recordings, newest first as the Host gives them', async () => {
    // The pane does not sort: r2 must come first only because the Host listed it first.
    const { api } = renderPane([recording('r2', { title: 'plan.md (section)' }), recording('r1')]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(api.listRecordings).toHaveBeenCalledWith('/docs/plan.md');
    expect(within(rows()[0]).getByText('Today · plan.md (section)')).toBeTruthy();
    expect(screen.getByText('Recordings of this file')).toBeTruthy();
    // The node's text ends in a space, which the normalizer trims, so the expected string stops at
    // the dot.
    expect(screen.getByText('2 recordings · 2 MB used ·', { normalizer: (t) => t.trim() })).toBeTruthy();
  });

  it('shows the empty line and a zero footer without recordings', async () => {
    const { api } = renderPane([]);
    await waitFor(() => expect(api.listRecordings).toHaveBeenCalled());
    expect(screen.getByText('Finished narrations are kept here.')).toBeTruthy();
    // Comparing the raw textContent skips the trimming of a normal text query, so the space in
    // front of the links is checked too.
    expect(screen.getByText((_, el) => el?.tagName === 'SPAN' && el.textContent === '0 recordings · 0 MB used · ')).toBeTruthy();
  });

  it('switches between this file and all recordings', async () => {
    const { api } = renderPane([recording('r1')]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Show all' }));
    await waitFor(() => expect(screen.getByText('All recordings')).toBeTruthy());
    // All recordings are asked for by leaving the file argument out.
    expect(api.listRecordings).toHaveBeenLastCalledWith();
    // The file chip belongs to the per-file view only.
    expect(screen.queryByText('plan.md')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'This file only' }));
    await waitFor(() => expect(api.listRecordings).toHaveBeenLastCalledWith('/docs/plan.md'));
  });

  it('marks the recording that plays and offers no download or delete for it', async () => {
    const playing = { phase: 'playing' as const, fromRecording: true, recordingId: 'r1' };
    const { props } = renderPane([recording('r2'), recording('r1')], playing);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Rows keep the Host's order, so the first is r2 and the second is r1, the one the snapshot
    // names.
    const [other, current] = rows();
    expect(within(current).getByText('PLAYING')).toBeTruthy();
    expect(within(current).queryByRole('button', { name: 'MP3' })).toBeNull();
    expect(within(current).queryByRole('button', { name: 'Delete recording' })).toBeNull();
    expect(within(other).queryByText('PLAYING')).toBeNull();
    fireEvent.click(within(current).getByRole('button', { name: 'Play recording' }));
    expect(props.onPlay).toHaveBeenCalledWith('r1');
  });

  // Each case breaks just one condition of isPlayingRow while the id still matches: first
  // fromRecording, then the phase.
  it.each<[string, Partial<EngineSnapshot>]>([
    ['a narration of the same id that is not a recording', { phase: 'playing', fromRecording: false, recordingId: 'r1' }],
    ['a finished recording', { phase: 'finished', fromRecording: true, recordingId: 'r1' }],
  ])('does not mark %s as playing', async (_name, snapshot) => {
    renderPane([recording('r1')], snapshot);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('PLAYING')).toBeNull();
  });

  it('exports and deletes, refreshing only after a delete that worked', async () => {
    const { api } = renderPane([recording('r2'), recording('r1')]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'MP3' }));
    expect(api.exportRecording).toHaveBeenCalledWith('r1');

    // Only the next delete fails; the one after it falls back to the fake's own filtering.
    api.deleteRecording.mockRejectedValueOnce(new Error('Could not delete.'));
    // Taken before the click, so that a refresh after the failed delete would show up as a higher
    // count.
    const calls = api.listRecordings.mock.calls.length;
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete recording' }));
    await waitFor(() => expect(api.deleteRecording).toHaveBeenCalledTimes(1));
    expect(rows()).toHaveLength(2);
    expect(api.listRecordings.mock.calls.length).toBe(calls);

    // The failed attempt left r2 in the first row, so this click tries the same recording again.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Delete recording' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(api.deleteRecording).toHaveBeenLastCalledWith('r2');
  });

  it('adds a newly saved recording at the top while shown, and stops listening when gone', async () => {
    const { api, registry, view } = renderPane([recording('r1')]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Changing the Host's list alone does nothing on screen; the saved event below makes the pane
    // list again.
    api.set([recording('r9', { title: 'fresh.md' }), recording('r1')]);
    act(() => registry.recordingSaved());
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(within(rows()[0]).getByText('Today · fresh.md')).toBeTruthy();
    view.unmount();
    expect(registry.savedListenerCount).toBe(0);
  });

  it('keeps the list when a listing fails, and shows only the newest listing', async () => {
    const { api, registry, view, props } = renderPane([recording('r1')]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    api.listRecordings.mockRejectedValueOnce(new Error('offline'));
    act(() => registry.recordingSaved());
    await waitFor(() => expect(api.listRecordings).toHaveBeenCalledTimes(2));
    expect(rows()).toHaveLength(1);

    // A slow answer for the previous file arrives after the answer for the new one.
    let releaseOld: (list: Recording[]) => void = () => {};
    // This one-time answer must be used up by the saved event on the next line, before the file
    // changes. That request then hangs until releaseOld is called, while the listing for notes.md
    // answers at once.
    api.listRecordings.mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)));
    act(() => registry.recordingSaved());
    api.set([recording('n1', { title: 'notes.md' })]);
    view.rerender(<RecordingsPane {...props} file="/docs/notes.md" fileName="notes.md" />);
    await waitFor(() => expect(screen.getByText('Today · notes.md')).toBeTruthy());
    // The async act lets the pane handle the late answer before the checks, which would otherwise
    // pass merely because nothing had arrived yet.
    await act(async () => releaseOld([recording('old', { title: 'stale.md' })]));
    expect(screen.queryByText('Today · stale.md')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('opens the storage settings', async () => {
    const { props } = renderPane([]);
    fireEvent.click(screen.getByRole('button', { name: 'Manage storage' }));
    expect(props.onStorage).toHaveBeenCalledTimes(1);
  });
});
