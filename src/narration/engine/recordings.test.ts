/*
 * Runs the narration engine on fake timers against a fake host and fake audio, and checks both
 * directions of recordings. The first suite plays a narration to its end and looks at what reached
 * the host's save call, or that nothing did. The second feeds a stored recording back in and
 * checks that its own files are played with no synthesis and no second save. Engine work is
 * asynchronous, so each test calls settle() after an action before it reads a snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingMeta } from '../../shared/records';
import type { StartOptions } from '../types';
import { documentOf, h, p, paragraphs, sentence, table } from '../testing/fixtures';
import { makeRig, type Rig } from '../testing/rig';

/**
 * Advancing by zero still runs the timers already due and the promise callbacks waiting between
 * them, without moving playback time on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const start: StartOptions = { file: '/docs/plan.md', title: 'plan.md' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function playToEnd(r: Rig): Promise<void> {
  r.audio.autoEnd = true;
  // Bounded at 50 steps of 5 s, so 250 s of fake time. A narration that gets stuck leaves the loop
  // quietly, and it is the caller's expectations that then fail.
  for (let i = 0; i < 50 && r.snap().phase !== 'finished'; i++) await vi.advanceTimersByTimeAsync(5000);
  // The save is awaited separately from the phase change, so it gets a turn to complete before the
  // caller looks at it.
  await settle();
}

/**
 * Block ids follow position: heading 0, first paragraph 1, table 2, second paragraph 3. The tests
 * below refer to the table as block 2.
 */
const doc = () => documentOf(h('Plan'), p(sentence(200, 'b')), table(['Name', 'Size'], ['a', '1']), p(sentence(200, 'c')));

describe('saving a finished narration', () => {
  it('hands the Host every chunk not skipped, the spoken units, the total and the info', async () => {
    const r = makeRig();
    await r.engine.start(doc(), { ...start, excludeBlocks: [2] });
    await settle();
    await playToEnd(r);
    expect(r.host.saved).toHaveLength(1);
    const { meta, durationSec, info } = r.host.saved[0];
    const snap = r.snap();
    expect(meta).toMatchObject({ id: '', file: '/docs/plan.md', title: 'plan.md' });
    expect(meta.chunks.map((c) => c.text)).toEqual(snap.chunks.map((c) => c.text));
    expect(meta.chunks.every((c) => c.audio.startsWith('/cache/'))).toBe(true);
    // The excluded table leaves a gap: ids stay those of the document and are not renumbered,
    // because the chunks' unitIds refer to them.
    expect(meta.units.map((u) => u.id)).toEqual([0, 1, 3]);
    expect(meta.units[0]).toEqual({ id: 0, original: '## Plan', spoken: 'Plan.' });
    // Both sums count the same chunks: the snapshot gives skipped ones 0 seconds, and the
    // recording omits them.
    expect(durationSec).toBeCloseTo(snap.totalSec);
    expect(info).toEqual({ voice: 'Fish · 933563', speed: 1, aiRewrite: false });
    expect(snap).toMatchObject({ recordingSaved: true, recordingId: 'rec1' });
    expect(r.recordingsSaved()).toBe(1);
  });

  it('names a narration of one section "(section)"', async () => {
    const r = makeRig();
    // Starting at block 1 leaves out the heading, which makes the range partial and adds the
    // suffix to the title.
    await r.engine.start(doc(), { ...start, fromBlock: 1 });
    await settle();
    await playToEnd(r);
    expect(r.host.saved[0].meta.title).toBe('plan.md (section)');
  });

  it('leaves skipped chunks out of the recording', async () => {
    const r = makeRig();
    await r.engine.start(doc(), { ...start, skipBlocks: [2] });
    await settle();
    await playToEnd(r);
    expect(r.host.saved[0].meta.chunks.flatMap((c) => c.unitIds)).not.toContain(2);
  });

  // Each case breaks one condition for saving, through the start options or by meddling with the
  // engine after the start.
  it.each([
    ['the speed was changed', {}, async (r: Rig) => { await r.engine.setSpeed(1.25); }],
    ['it was read with the computer voice', {}, async (r: Rig) => { r.settings.voiceEngine = 'system'; }],
    ['a restored earlier block was never synthesised', { skipBlocks: [2] }, async (r: Rig) => {
      r.audio.autoEnd = true;
      // Playback has to pass the table before it is restored. Synthesis looks only from the play
      // index onward, so the restored chunk stays without audio, yet it now counts as one to be
      // kept.
      while (r.snap().playIndex < 2) await vi.advanceTimersByTimeAsync(1000);
      r.engine.restoreElement(2);
    }],
  ])('is not saved when %s', async (_, options: Partial<StartOptions>, meddle) => {
    const r = makeRig();
    await r.engine.start(doc(), { ...start, ...options });
    await settle();
    await meddle(r);
    await settle();
    await playToEnd(r);
    // Shows that the run did reach its end, so the empty list below comes from the refusal to save
    // and not from a stalled narration.
    expect(r.snap().phase).toBe('finished');
    expect(r.host.saved).toEqual([]);
  });

  it('ignores a failed save', async () => {
    const r = makeRig({ ttsChunkChars: 100 });
    r.host.saveError = 'The disk is full.';
    await r.engine.start(paragraphs(2), start);
    await settle();
    await playToEnd(r);
    // A rejected save returns before the flags are set and before the saved callback, so the phase
    // stays finished and no error is put on show.
    expect(r.snap()).toMatchObject({ phase: 'finished', recordingSaved: false });
    expect(r.snap().error).toBeUndefined();
    expect(r.recordingsSaved()).toBe(0);
  });
});

describe('playing a recording', () => {
  // The unit ids 0 and 3 have a gap on purpose, so a label made from the id would differ from one
  // made from the position.
  const recording = (chunks: RecordingMeta['chunks']): RecordingMeta => ({
    id: 'a1b2c3d4e5f6', file: '/docs/plan.md', title: 'plan.md',
    chunks, units: [{ id: 0, original: '## Plan', spoken: 'Plan.' }, { id: 3, original: 'Text.', spoken: 'Text.' }],
  });

  it('ends at once in "finished" and saves nothing when it has no chunks', async () => {
    const r = makeRig();
    await r.engine.startFromRecording(recording([]), { voice: 'Fish · 933563', speed: 1 });
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'finished', fromRecording: true, recordingId: 'a1b2c3d4e5f6' });
    expect(r.host.saved).toEqual([]);
  });

  it('plays the recording’s own files without synthesis and does not save it again', async () => {
    const r = makeRig();
    r.host.addFile('/rec/chunk-000.mp3', 3);
    r.host.addFile('/rec/chunk-001.mp3', 4);
    await r.engine.startFromRecording(recording([
      { text: 'Plan.', unitIds: [0], durationSec: 3, audio: '/rec/chunk-000.mp3' },
      { text: 'Text.', unitIds: [3], skipKind: 'table', durationSec: 4, audio: '/rec/chunk-001.mp3' },
    ]), { voice: 'Fish · 933563', speed: 1 });
    await settle();
    const snap = r.snap();
    // The total is 3 + 4 = 7 s and is exact from the start, because every chunk is created ready
    // and production is marked as done.
    expect(snap).toMatchObject({ phase: 'playing', title: 'plan.md', totalSec: 7, totalEstimated: false, producing: false });
    expect(snap.units.map((u) => [u.label, u.skip])).toEqual([['Paragraph 1', undefined], ['Paragraph 2', undefined]]);
    // The next skippable element is looked up in the units, and units rebuilt from a recording
    // carry no skip kind, even though the second chunk has one.
    expect(snap.skip.next).toBeUndefined();
    await playToEnd(r);
    expect(r.host.synth).toEqual([]);
    expect(r.host.reads).toEqual(['/rec/chunk-000.mp3', '/rec/chunk-001.mp3']);
    expect(r.host.saved).toEqual([]);
  });

  it('lists skipped blocks of a recording as code', async () => {
    const r = makeRig();
    r.host.addFile('/rec/chunk-000.mp3', 3);
    r.host.addFile('/rec/chunk-001.mp3', 4);
    await r.engine.startFromRecording(recording([
      { text: 'Text.', unitIds: [3], skipKind: 'table', durationSec: 4, audio: '/rec/chunk-001.mp3' },
      { text: 'Plan.', unitIds: [0], durationSec: 3, audio: '/rec/chunk-000.mp3' },
    ]), { voice: '', speed: 1 });
    await settle();
    // The current element takes its kind from the chunk, which did keep it in the recording.
    expect(r.snap().skip.current).toBe('table');
    await r.engine.skipElement();
    await settle();
    // The skipped list takes its kind from the block's unit instead. Playback of a recording
    // registers no units by block, so the fallback kind "code" appears here.
    expect(r.snap()).toMatchObject({ playIndex: 1, skip: { skipped: [{ blockId: 3, kind: 'code' }] } });
  });
});
