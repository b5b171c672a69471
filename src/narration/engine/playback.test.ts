/*
 * Drives a narration engine through loading, playing, pausing, failing and stopping, with the host
 * and the audio output supplied by makeRig. A test starts a document, lets pending work settle,
 * then ends chunks by hand or moves the clock, and reads the outcome from the snapshot and from
 * what host and output recorded. Timers are faked, so position ticks and chunk ends happen only
 * when a test advances the time. The guards under test are mostly those of playChunk and onEnded,
 * which decide whether a late result or a late end still counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentOf, p, paragraphs, sentence } from '../testing/fixtures';
import { makeRig } from '../testing/rig';

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the 200 ms
 * position ticks do not fire while a test merely waits for loading.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const start = { file: '/docs/plan.md', title: 'plan.md' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('play-through', () => {
  it('plays a cloud narration from the first chunk to "finished" and saves it', async () => {
    const r = makeRig({ ttsChunkChars: 100 });
    // With autoEnd on, chunks run out by themselves as the clock advances; tests that leave it off
    // call end() for each chunk.
    r.audio.autoEnd = true;
    await r.engine.start(paragraphs(9), start);
    await settle();
    // Searched in the emitted history because playChunk empties the message as soon as the first
    // chunk starts.
    expect(r.emitted.map((s) => s.message)).toContain('Preparing the first part…');
    await vi.advanceTimersByTimeAsync(9 * 4000 + 1000); // nine chunks of about 4 s
    const snap = r.snap();
    expect(snap).toMatchObject({ phase: 'finished', message: 'Finished', chunkCount: 9, recordingId: 'rec1' });
    expect(r.host.reads).toHaveLength(9);
    expect(r.host.saved).toHaveLength(1);
    expect(r.recordingsSaved()).toBe(1);
  });

  it('moves the position every 200 ms while playing and keeps the snapshot while nothing changes', async () => {
    const r = makeRig({ ttsChunkChars: 100 });
    await r.engine.start(paragraphs(3), start);
    await settle();
    const before = r.snap();
    await vi.advanceTimersByTimeAsync(200);
    // Identity is what counts here: a tick yields a new snapshot object but hands on the same
    // chunks array, so a consumer comparing references sees that only the position moved.
    expect(r.snap()).not.toBe(before);
    expect(r.snap().positionSec).toBeCloseTo(0.2);
    expect(r.snap().chunks).toBe(before.chunks);
    r.engine.pause();
    const paused = r.snap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.snap()).toBe(paused);
  });

  it('waits with "Preparing the next part…" when playback overtakes production', async () => {
    const r = makeRig({ llmProvider: 'anthropic', aiRewrite: true, voiceEngine: 'system' });
    // The second unit's rewrite stays open, which keeps production unfinished with just one chunk
    // made.
    r.host.rewrite = (req) => (req.source.startsWith('c') ? 'hold' : { text: req.source });
    await r.engine.start(documentOf(p(sentence(150, 'b')), p(sentence(60, 'c'))), start);
    await settle();
    // No chunk follows and the producer is not done, so onEnded sets waiting and leaves the phase
    // at "playing" instead of finishing.
    r.audio.end();
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'playing', waiting: true, message: 'Preparing the next part…' });
    // The answer lets production push chunk 1, and because waiting is set, the push itself starts
    // playback through advanceWhenWaiting.
    r.host.rewrites[1].resolve({ text: 'The rest.' });
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'playing', waiting: false, playIndex: 1, message: '' });
    r.audio.end();
    await settle();
    expect(r.snap().phase).toBe('finished');
  });
});

describe('kept audio', () => {
  it('reads a chunk’s bytes once for replays, and again only after they have left the kept window', async () => {
    const r = makeRig({ ttsChunkChars: 100 });
    await r.engine.start(paragraphs(30), start);
    await settle();
    const first = r.host.reads[0];
    r.audio.end();
    await settle();
    // Chunk 0 still carries its bytes here, so loadRequest uses them and the path is not read a
    // second time.
    await r.engine.jumpTo(0, 0);
    await settle();
    expect(r.host.reads.filter((path) => path === first)).toHaveLength(1);

    r.audio.autoEnd = true;
    // Thirty paragraphs leave room to get 26 chunks past the first without reaching the end; by
    // then chunk 0 has lost its kept bytes.
    while (r.snap().playIndex < 26) await vi.advanceTimersByTimeAsync(1000);
    await r.engine.jumpTo(0, 0);
    await settle();
    expect(r.host.reads.filter((path) => path === first)).toHaveLength(2);
    expect(r.snap()).toMatchObject({ phase: 'playing', playIndex: 0 });
  });
});

describe('audio failures', () => {
  // The first two failures are caught around loading, the third around play(); both places hand
  // over to fail, which stops the output and sets the error phase.
  it.each([
    ['Read audio fails', (r: ReturnType<typeof makeRig>) => { r.host.readError = 'The audio file is gone.'; }, 'The audio file is gone.'],
    ['the bytes do not load', (r: ReturnType<typeof makeRig>) => { r.audio.failNextLoad = 'Could not load the audio.'; }, 'Could not load the audio.'],
    ['the player refuses to start', (r: ReturnType<typeof makeRig>) => { r.audio.failNextPlay = 'play() was refused.'; }, 'play() was refused.'],
  ])('shows the failure when %s, and "Try again" starts afresh', async (_, breakIt, shown) => {
    const r = makeRig({ ttsChunkChars: 100 });
    breakIt(r);
    await r.engine.start(paragraphs(3), start);
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'error', error: shown });
    // Only readError lasts until it is cleared; the other two failures are used up by the first
    // start.
    r.host.readError = undefined;
    await r.engine.start(paragraphs(3), start);
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'playing', playIndex: 0 });
  });
});

describe('guards around loading', () => {
  it('ignores the end of an old chunk that still sounds while a jump waits for synthesis', async () => {
    const r = makeRig({ ttsChunkChars: 100 });
    await r.engine.start(paragraphs(8), start);
    await settle();
    // Synthesis requested from here on stays open until the test answers it. The jump is therefore
    // not awaited, since chunk 4 cannot load before its answer.
    r.host.holdSynth = true;
    void r.engine.jumpTo(4, 0);
    await settle();
    // The phase is still "playing", but playChunk has set loadedIndex to -1 and playIndex to 4.
    // That mismatch makes onEnded ignore the end; otherwise playback would move on past the chunk
    // that was asked for.
    r.audio.end(); // chunk 0 runs out meanwhile
    await settle();
    expect(r.snap().playIndex).toBe(4);
    r.host.open().find((c) => c.text === r.snap().chunks[4].text)!.answer();
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'playing', playIndex: 4 });
  });

  it('holds a chunk paused when pause was pressed while it loaded', async () => {
    const r = makeRig({ ttsChunkChars: 100 });
    await r.engine.start(paragraphs(8), start);
    await settle();
    r.host.holdSynth = true;
    void r.engine.jumpTo(4, 3);
    await settle();
    // The pause arrives before chunk 4 has loaded. playChunk still loads it and seeks to 3 s, then
    // sees the paused phase and does not call play().
    r.engine.pause();
    r.host.open().find((c) => c.text === r.snap().chunks[4].text)!.answer();
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'paused', playIndex: 4 });
    expect(r.audio.playing).toBe(false);
    await r.engine.resume();
    // The offset given to the jump survives the pause, so resuming starts at 3 s and not at the
    // beginning of the chunk.
    expect(r.audio.currentTime).toBe(3);
    expect(r.snap().phase).toBe('playing');
  });
});

describe('lifetime and rate', () => {
  it('dispose stops the narration and lets go of the output, the Host events and the timers', async () => {
    const r = makeRig({ ttsChunkChars: 100 });
    await r.engine.start(paragraphs(3), start);
    await settle();
    expect(r.audio.hasEndListener).toBe(true);
    r.engine.dispose();
    // Counted after dispose has returned, so a snapshot emitted by dispose itself does not matter,
    // while one from a leftover tick in the next 5 s would fail the test.
    const afterDispose = r.emitted.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.audio.hasEndListener).toBe(false);
    expect(r.host.deltaListeners.size).toBe(0);
    expect(r.audio.log.at(-1)).toBe('stop');
    expect(r.emitted).toHaveLength(afterDispose);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop leaves nothing of the run behind but the words on screen', async () => {
    const r = makeRig({ ttsChunkChars: 100, voiceEngine: 'system' });
    await r.engine.start(paragraphs(3), { ...start, speed: 1.25 });
    await settle();
    r.engine.stop();
    // The title outlives the run, while the chunks, the position in them, the recording and the
    // error are reset.
    expect(r.snap()).toMatchObject({
      phase: 'idle', chunkCount: 0, playIndex: 0, title: 'plan.md', recordingId: undefined, error: undefined,
    });
  });

  it.each([
    ['start', 1.25, 1.25],
    ['a speed change while playing', 1, 1.5],
  ])('the computer voice takes its rate from the engine: %s', async (_case, startSpeed, expected) => {
    const r = makeRig({ ttsChunkChars: 100, voiceEngine: 'system' });
    await r.engine.start(paragraphs(3), { ...start, speed: startSpeed });
    await settle();
    // The first case sets the speed at the start alone; the second starts at 1 and changes to 1.5
    // during chunk 0.
    if (expected !== startSpeed) await r.engine.setSpeed(expected);
    // Ending the chunk makes playChunk load the next one, and it sets the output's rate before
    // loading, so the new utterance must carry the current speed.
    r.audio.end();
    await settle();
    expect(r.audio.utteranceRate).toBe(expected);
  });
});
