/*
 * Checks cloud synthesis by watching which requests reach a fake host and when their answers take
 * effect. The first suite covers how far ahead requests go, how they are shared and what a failure
 * does. The second holds requests open with holdSynth, changes the engine through a stop, a new
 * start, a jump or a new speed, and only then answers them. A late answer must not disturb what
 * replaced it, which shows in the snapshots, the host's file reads and the audio log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMp3Info } from '../testing/fake-audio';
import { paragraphs } from '../testing/fixtures';
import { makeRig } from '../testing/rig';

const settle = () => vi.advanceTimersByTimeAsync(0);
const start = { file: '/docs/plan.md', title: 'plan.md' };
/**
 * A small chunk size, so that each fixture paragraph becomes a chunk of its own.
 */
const cloud = { ttsChunkChars: 100 };

/** The file the fake player holds, as the fake host named it. */
function loadedPath(r: ReturnType<typeof makeRig>): string | undefined {
  const loaded = r.audio.loaded;
  return loaded?.kind === 'buffer' ? fakeMp3Info(loaded.data)?.path : undefined;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('synthesis ahead of playback', () => {
  it('runs for the current chunk and the next two, and only for the current one while paused', async () => {
    const r = makeRig(cloud);
    await r.engine.start(paragraphs(8), start);
    await settle();
    const texts = r.snap().chunks.map((c) => c.text);
    // Eight paragraphs give only six chunks at first: production waits once more than five lie
    // from the play index to the end.
    expect(texts).toHaveLength(6);
    // The current chunk plus a prefetch depth of 2 makes three requests.
    expect(r.host.synth.map((c) => c.text)).toEqual(texts.slice(0, 3));
    expect(r.host.synth.every((c) => c.speed === 1)).toBe(true);

    r.engine.pause();
    await r.engine.jumpTo(4, 0);
    await settle();
    expect(r.snap().phase).toBe('paused');
    // While paused, the jump asks for chunk 4 alone and leaves chunk 5 for when playback resumes.
    expect(r.host.synth.map((c) => c.text)).toEqual([...texts.slice(0, 3), texts[4]]);
  });

  it('keeps the total estimated until every chunk that is not skipped has been synthesised', async () => {
    const r = makeRig(cloud);
    await r.engine.start(paragraphs(5), start);
    await settle();
    // Five chunks do not exceed the look-ahead room, so production is already done and only
    // missing audio keeps the total estimated.
    expect(r.snap()).toMatchObject({ chunkCount: 5, producing: false, totalEstimated: true });
    expect(r.snap().chunks.map((c) => c.estimated)).toEqual([false, false, false, true, true]);
    // Each ending moves the window on by one: the first brings in chunk 3, the second chunk 4,
    // after which all five are ready.
    r.audio.end();
    await settle();
    r.audio.end();
    await settle();
    expect(r.snap().totalEstimated).toBe(false);
    // The fake host's durations at speed 1 equal the engine's own estimate of 15 characters a
    // second.
    expect(r.snap().totalSec).toBeCloseTo(r.snap().chunks.reduce((t, c) => t + c.text.length / 15, 0));
  });

  it('shares one request between everyone who waits for a chunk', async () => {
    const r = makeRig(cloud);
    r.host.holdSynth = true;
    await r.engine.start(paragraphs(3), start);
    await settle();
    // This second play of chunk 0 finds the request still in flight and waits for the same
    // promise. It is not awaited here, as the held request would keep it pending.
    void r.engine.playChunk(0, 0, true);
    await settle();
    expect(r.host.synth.filter((c) => c.text === r.snap().chunks[0].text)).toHaveLength(1);
  });

  it('puts a synthesis failure on show and lets a new start try again', async () => {
    const r = makeRig(cloud);
    r.host.synthError = 'No Fish Audio key set. Add it in Settings → Voice.';
    await r.engine.start(paragraphs(3), start);
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'error', error: 'No Fish Audio key set. Add it in Settings → Voice.' });
    expect(r.audio.playing).toBe(false);

    r.host.synthError = undefined;
    await r.engine.start(paragraphs(3), start);
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'playing', playIndex: 0 });
    expect(r.snap().error).toBeUndefined();
  });
});

describe('stale synthesis results', () => {
  it('changes nothing when a result arrives after stop', async () => {
    const r = makeRig(cloud);
    r.host.holdSynth = true;
    await r.engine.start(paragraphs(3), start);
    await settle();
    r.engine.stop();
    const stopped = r.snap();
    for (const call of r.host.open()) call.answer();
    await settle();
    // Compared by identity: a late result of a cancelled run returns before it touches the chunk
    // or emits, so no new snapshot is built.
    expect(r.snap()).toBe(stopped);
    expect(r.host.reads).toEqual([]);
    expect(r.audio.log.filter((l) => l.startsWith('load'))).toEqual([]);
  });

  it('drops a failure of the previous run after a new start', async () => {
    const r = makeRig(cloud);
    r.host.holdSynth = true;
    await r.engine.start(paragraphs(3), start);
    await settle();
    // Collected before the second start, so that only the first run's requests are failed below.
    const old = r.host.open();
    await r.engine.start(paragraphs(2), start);
    await settle();
    for (const call of old) call.fail('Fish Audio says the account is out of credit (402).');
    await settle();
    // Still preparing, because the new run's own requests are held open; the old failure must not
    // turn this into an error.
    expect(r.snap().phase).toBe('preparing');
    expect(r.snap().error).toBeUndefined();
    for (const call of r.host.open()) call.answer();
    await settle();
    expect(r.snap().phase).toBe('playing');
  });

  it('lets only the newest of quick jumps load audio', async () => {
    const r = makeRig(cloud);
    r.host.holdSynth = true;
    await r.engine.start(paragraphs(8), start);
    await settle();
    r.host.open()[0].answer();
    await settle();
    expect(r.snap().phase).toBe('playing');
    const texts = r.snap().chunks.map((c) => c.text);
    // Neither jump is awaited, since each waits for audio that is answered only further down.
    void r.engine.jumpTo(3, 0);
    void r.engine.jumpTo(4, 0);
    await settle();
    const call = (i: number) => r.host.synth.find((c) => c.text === texts[i])!;
    // Answered in reverse order, so the result of the overtaken jump arrives last and would
    // replace chunk 4 if its play request were still valid.
    call(4).answer();
    await settle();
    call(3).answer();
    await settle();
    expect(r.snap().playIndex).toBe(4);
    // One read for chunk 0 at the start and one for chunk 4; chunk 3 was synthesised but not read.
    expect(r.host.reads).toHaveLength(2);
    expect(loadedPath(r)).toBe(r.host.reads[1]);
    expect(r.audio.log.filter((l) => l === 'load:buffer')).toHaveLength(2);
  });

  it('discards a result for a speed the engine has left and asks again', async () => {
    const r = makeRig(cloud);
    r.host.holdSynth = true;
    await r.engine.start(paragraphs(3), start);
    await settle();
    expect(r.snap().phase).toBe('preparing');
    await r.engine.setSpeed(1.25);
    r.host.synth[0].answer(); // made at speed 1
    await settle();
    expect(r.host.reads).toEqual([]);
    // A result for the old speed counts as stale, and a waiter in ensureChunk then loops and
    // relies on a request at the current speed.
    const again = r.host.open().find((c) => c.text === r.host.synth[0].text);
    expect(again?.speed).toBe(1.25);
    again!.answer();
    await settle();
    expect(r.snap().phase).toBe('playing');
    // The duration shrinks with the speed: 75 characters would take 5 s at speed 1 and 4 s at
    // 1.25.
    expect(r.snap().chunks[0].durationSec).toBeCloseTo(r.snap().chunks[0].text.length / 15 / 1.25);
  });
});
