/*
 * Checks the playback controls of one narration engine: seeking, skipping, changing speed, and
 * pausing and resuming. The rig joins an engine to a fake host, which records synthesis and
 * rewrite requests and can hold them back, and to a fake output, which logs loads and seeks. A
 * test brings the engine to a known chunk and position, uses a control, settles, then compares the
 * snapshot with what the host and the output recorded. Cloud tests can work in seconds because
 * their chunks have lengths, while computer-voice tests move by whole chunks. Held requests let a
 * test act while the engine is still waiting for a chunk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../shared/settings';
import { code, documentOf, h, p, paragraphs, sentence, table } from '../testing/fixtures';
import { makeRig, type Rig } from '../testing/rig';

const settle = () => vi.advanceTimersByTimeAsync(0);
const start = { file: '/docs/plan.md', title: 'plan.md' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A cloud narration whose synthesised chunks last 20 s each (÷ speed), playing chunk 0. */
async function cloudRig(chunks: number, overrides: Partial<Settings> = {}): Promise<Rig> {
  // A limit of 100 characters keeps the fixture paragraphs in separate chunks, so paragraph
  // numbers and chunk indexes agree. Overrides are spread last and can replace it.
  const r = makeRig({ ttsChunkChars: 100, ...overrides });
  r.host.durationOf = (_text, speed) => 20 / speed;
  await r.engine.start(paragraphs(chunks), start);
  await settle();
  return r;
}

/**
 * Places the narration at a known spot. The output's time is set after the jump has settled, so
 * that the jump to offset 0 cannot overwrite it.
 */
async function playAt(r: Rig, index: number, seconds: number): Promise<void> {
  await r.engine.jumpTo(index, 0);
  await settle();
  r.audio.currentTime = seconds;
}

/**
 * Gives the offset of the newest seek in the output's log, or undefined when there was none. The
 * slice drops the five characters of "seek:" and leaves the number.
 */
function lastSeek(r: Rig): number | undefined {
  const seeks = r.audio.log.filter((l) => l.startsWith('seek:'));
  return seeks.length ? Number(seeks[seeks.length - 1].slice(5)) : undefined;
}

describe('seekBy with the cloud voice', () => {
  // Chunks last 20 s, so the offsets follow by carrying over the boundary: 3 − 10 is −7, which is
  // 13 s into the chunk before; 15 + 10 is 25, which is 5 s into the next. With no chunk before
  // chunk 0, 4 − 10 is held at 0.
  it.each([
    ['back 10 s from 3 s into chunk 2 lands 13 s into chunk 1', 2, 3, -10, 1, 13],
    ['forward 10 s from 15 s into chunk 0 lands 5 s into chunk 1', 0, 15, 10, 1, 5],
    ['back 10 s from 4 s into chunk 0 lands at its start', 0, 4, -10, 0, 0],
  ])('%s', async (_, from, at, by, index, offset) => {
    const r = await cloudRig(4);
    await playAt(r, from, at);
    await r.engine.seekBy(by);
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'playing', playIndex: index });
    expect(lastSeek(r)).toBeCloseTo(offset);
  });

  it('waits for a chunk that is not synthesised yet and then starts at the target', async () => {
    const r = makeRig({ ttsChunkChars: 100 });
    r.host.durationOf = () => 20;
    // Synthesis answers are held from the outset, so the test decides when a chunk becomes
    // available. Only chunk 0 is answered before the seek.
    r.host.holdSynth = true;
    await r.engine.start(paragraphs(4), start);
    await settle();
    r.host.synth[0].answer();
    await settle();
    r.audio.currentTime = 15;
    // Not awaited, because the target chunk's synthesis is still held and is answered further
    // down; awaiting here could block the test.
    void r.engine.seekBy(10);
    await settle();
    expect(r.snap().playIndex).toBe(1);
    // Chunk 1 is already the play index but has no audio yet, so the single load is still chunk
    // 0's. The 5 s offset has to be remembered until the answer comes.
    expect(r.audio.log.filter((l) => l.startsWith('load'))).toHaveLength(1);
    r.host.synth[1].answer();
    await settle();
    expect(lastSeek(r)).toBe(5);
    expect(r.snap().phase).toBe('playing');
  });

  it('goes back to the start of a chunk whose length is not known after a jump far ahead', async () => {
    const r = await cloudRig(8);
    // chunks 0–2 are synthesised (20 s); 3–5 are still estimated (4 s each)
    await r.engine.seekToTime(20 * 3 + 4 + 4 + 1);
    await settle();
    // The jump asked for 69 s: chunk 3 covers 60 to 64 and chunk 4 covers 64 to 68, which leaves 1
    // s into chunk 5.
    expect(r.snap().playIndex).toBe(5);
    expect(r.snap().chunks[4].estimated).toBe(true);
    r.audio.currentTime = 2;
    await r.engine.seekBy(-10);
    await settle();
    expect(r.snap().playIndex).toBe(4);
    // Going back 10 s from 2 s in reaches into chunk 4, whose length is only an estimate. An
    // offset counted back from an estimated end would be unreliable, so the seek lands at 0.
    expect(lastSeek(r)).toBe(0);
  });

  it('ends the narration when it jumps past the end of the last chunk', async () => {
    const r = await cloudRig(2);
    await playAt(r, 1, 15);
    // 15 + 10 passes the 20 s end of the last chunk, and with no chunk to carry over to, the
    // narration finishes instead of stopping at the end.
    await r.engine.seekBy(10);
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'finished', message: 'Finished' });
  });
});

describe('seekBy with the computer voice', () => {
  it('moves by whole chunks, and forward from the last chunk does nothing', async () => {
    const r = makeRig({ ttsChunkChars: 100, voiceEngine: 'system' });
    await r.engine.start(paragraphs(5), start);
    await settle();
    await r.engine.jumpTo(3, 0);
    await settle();
    // The size of the step does not matter with this voice, only its sign: −10 moves from chunk 3
    // to chunk 2.
    await r.engine.seekBy(-10);
    await settle();
    expect(r.snap().playIndex).toBe(2);
    await r.engine.jumpTo(4, 0);
    await settle();
    // This is the length of the whole log, not just its loads, so the final check also rules out a
    // stray seek, pause or play.
    const loads = r.audio.log.length;
    await r.engine.seekBy(10);
    await settle();
    expect(r.snap().playIndex).toBe(4);
    expect(r.audio.log).toHaveLength(loads);
  });
});

describe('seekToTime', () => {
  // three synthesised chunks of 20 s: 60 s in all
  it.each([
    ['far past the end', 10_000, 2, 19.95],
    ['just past the end', 65, 2, 19.95],
    ['exactly at the end', 60, 2, 19.95],
    ['on a chunk boundary', 20, 1, 0],
    ['inside the last chunk', 45, 2, 5],
  ])('lands where it should when asked %s', async (_, t, index, offset) => {
    const r = await cloudRig(3);
    // A target at or past the 60 s total is held at 59.95, which is 19.95 s into chunk 2, so a
    // seek by time does not finish the narration. A time on a boundary belongs to the later chunk:
    // 20 gives chunk 1 at 0.
    await r.engine.seekToTime(t);
    await settle();
    expect(r.snap().playIndex).toBe(index);
    expect(lastSeek(r)).toBeCloseTo(offset);
  });

  it('lets the estimate decide on chunks not synthesised yet', async () => {
    const r = await cloudRig(5);
    // 3 × 20 s synthesised, then chunks of 60 characters estimated at 4 s
    await r.engine.seekToTime(60 + 4 + 2);
    await settle();
    // Chunk 3 is taken to cover 60 to 64, so 66 s falls 2 s into chunk 4.
    expect(r.snap().playIndex).toBe(4);
    expect(lastSeek(r)).toBeCloseTo(2);
  });

  it('does nothing unless playing or paused', async () => {
    const r = makeRig({ ttsChunkChars: 100 });
    // The engine has not been started, so there is no chunk to seek in and the output must not be
    // touched at all.
    await r.engine.seekToTime(5);
    expect(r.audio.log).toEqual([]);
  });
});

describe('skipping', () => {
  // chunks: 0 prose, 1 table, 2 code, 3 diagram, 4 prose
  const run = () => documentOf(p(sentence(150, 'b')), table(['Name', 'Size'], ['a', '1']), code('x()'), code('graph LR\n a-->b', 'mermaid'), p('After words.'));

  async function atTable(doc = run()): Promise<Rig> {
    const r = makeRig({ voiceEngine: 'system' });
    await r.engine.start(doc, start);
    await settle();
    // Ends the opening prose by hand, which moves playback on to chunk 1, the table.
    r.audio.end();
    await settle();
    expect(r.snap().skip.current).toBe('table');
    return r;
  }

  it('skips the table being read and goes on with the next chunk', async () => {
    const r = await atTable();
    await r.engine.skipElement();
    await settle();
    expect(r.snap().playIndex).toBe(2);
    expect(r.snap().skip.skipped).toEqual([{ blockId: 1, kind: 'table' }]);
  });

  it('skips the whole run of back-to-back elements with the flag', async () => {
    const r = await atTable();
    await r.engine.skipElement(true);
    await settle();
    // Table, code and diagram follow one another without prose between them, so a single call
    // passes chunks 1 to 3 and lands on the closing prose.
    expect(r.snap().playIndex).toBe(4);
    expect(r.snap().skip.skipped.map((s) => s.kind)).toEqual(['table', 'code', 'diagram']);
  });

  it('ends the run at a heading', async () => {
    const doc = documentOf(p(sentence(150, 'b')), table(['A'], ['1']), code('x()'), h('Next'), code('y()'));
    const r = await atTable(doc);
    await r.engine.skipElement(true);
    await settle();
    // Blocks are numbered in document order: prose 0, table 1, code 2, heading 3, code 4. The
    // heading breaks the run, so block 4 stays unskipped although it is code too.
    expect(r.snap().skip.skipped.map((s) => s.blockId)).toEqual([1, 2]);
    expect(r.snap().activeUnitIds).toEqual([3]);
  });

  it('marks the next element while prose plays, passes over it, and brings it back on undo', async () => {
    const r = makeRig({ voiceEngine: 'system' });
    await r.engine.start(run(), start);
    await settle();
    expect(r.snap().skip.next).toEqual({ blockId: 1, kind: 'table' });
    // With prose playing, the call marks the coming table instead of moving playback. The next
    // candidate then becomes the code block, so a second call would mark that one.
    await r.engine.skipElement();
    expect(r.snap().skip.next).toEqual({ blockId: 2, kind: 'code' });
    r.engine.undoSkip();
    expect(r.snap().skip.skipped).toEqual([]);
    await r.engine.skipElement();
    r.audio.end();
    await settle();
    // Chunk 1 is marked as skipped, so the end of chunk 0 leads straight to chunk 2.
    expect(r.snap().playIndex).toBe(2);
    expect(r.snap().chunks[1].skipped).toBe(true);
    r.engine.restoreAll();
    expect(r.snap().chunks[1].skipped).toBe(false);
    expect(r.snap().playIndex).toBe(2); // a restored block behind the listener is not replayed
  });

  it('does not synthesise chunks that are skipped from the outset', async () => {
    const r = makeRig();
    await r.engine.start(run(), { ...start, skipBlocks: [1, 2] });
    await settle();
    const texts = r.snap().chunks.map((c) => c.text);
    // Blocks 1 and 2 became chunks 1 and 2. Those chunks still exist in the snapshot, flagged as
    // skipped, but cost no synthesis and add nothing to the total time.
    expect(r.host.synth.map((c) => c.text)).toEqual([texts[0], texts[3], texts[4]]);
    expect(r.snap().totalSec).toBeCloseTo(r.snap().chunks.filter((c) => !c.skipped).reduce((t, c) => t + c.durationSec, 0));
  });

  it('begins with the first chunk not skipped when the narration opens on a block skipped from the outset', async () => {
    const r = makeRig();
    await r.engine.start(documentOf(code('x()'), p(sentence(150, 'b'))), { ...start, skipBlocks: [0] });
    await settle();
    const snap = r.snap();
    // The skipped code block keeps index 0, so playback opens at index 1 instead of the chunks
    // being renumbered.
    expect(snap).toMatchObject({ phase: 'playing', playIndex: 1 });
    expect(r.host.synth.map((c) => c.text)).toEqual([snap.chunks[1].text]);
  });

  it('is not held up by more skipped opening chunks than the look-ahead room', async () => {
    const r = makeRig({ voiceEngine: 'system' });
    const tables = Array.from({ length: 7 }, (_, i) => table(['Name'], [`row ${i}`]));
    // All seven tables are skipped, so none of them is ever played to free room for more. If they
    // counted against the look-ahead, the prose in chunk 7 would not be reached.
    await r.engine.start(documentOf(...tables, p('After words.')), { ...start, skipBlocks: [0, 1, 2, 3, 4, 5, 6] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.snap()).toMatchObject({ phase: 'playing', playIndex: 7, activeUnitIds: [7] });
  });

  it('finishes without saving when every chunk was skipped from the outset', async () => {
    const r = makeRig();
    await r.engine.start(documentOf(code('x()'), table(['A'], ['1'])), { ...start, skipBlocks: [0, 1] });
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'finished', producing: false });
    expect(r.host.synth).toEqual([]);
    // Nothing was synthesised, so there is no audio to make a recording from, though the phase
    // still reaches finished.
    expect(r.host.saved).toEqual([]);
  });

  it('does not bring back a skipped chunk when the speed changes while waiting beyond it', async () => {
    const r = makeRig({ llmProvider: 'anthropic', aiRewrite: true });
    // The rewrite of the closing prose is held back, so the engine runs out of chunks after the
    // table and has to wait.
    r.host.rewrite = (req) => (req.source.startsWith('After') ? 'hold' : { text: req.source });
    await r.engine.start(documentOf(p(sentence(150, 'b')), table(['A'], ['1']), p('After words.')), start);
    await settle();
    r.audio.end();
    await settle();
    await r.engine.skipElement();
    const loads = r.audio.log.filter((l) => l.startsWith('load')).length;
    // The play index still points at the skipped table while the engine waits. The unchanged load
    // count shows that the new speed did not load that chunk again.
    await r.engine.setSpeed(1.25);
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'playing', waiting: true, playIndex: 1 });
    expect(r.audio.log.filter((l) => l.startsWith('load'))).toHaveLength(loads);
    r.host.rewrites.at(-1)!.resolve({ text: 'After words.' });
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'playing', playIndex: 2, waiting: false });
    // The chunk that arrives after the change is synthesised at the new speed.
    expect(r.host.synth.at(-1)).toMatchObject({ text: 'After words.', speed: 1.25 });
  });

  it('waits for the next chunk after skipping the last one produced, and does not replay it on resume', async () => {
    const r = makeRig({ voiceEngine: 'system', llmProvider: 'anthropic', aiRewrite: true });
    r.host.rewrite = (req) => (req.source.startsWith('After') ? 'hold' : { text: req.source });
    await r.engine.start(documentOf(p(sentence(150, 'b')), table(['A'], ['1']), p('After words.')), start);
    await settle();
    r.audio.end();
    await settle();
    expect(r.snap().skip.current).toBe('table');
    await r.engine.skipElement();
    expect(r.snap()).toMatchObject({ waiting: true, message: 'Preparing the next part…', phase: 'playing' });
    expect(r.audio.playing).toBe(false);

    // Paused while still waiting: the chunk that now arrives is added, bringing the count to 3,
    // but must not start playing by itself.
    r.engine.pause();
    r.host.rewrites.at(-1)!.resolve({ text: 'After words.' });
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'paused', playIndex: 1, chunkCount: 3 });

    await r.engine.resume();
    await settle();
    // The index stood at the skipped table during the pause, so resume has to move past it to
    // chunk 2.
    expect(r.snap()).toMatchObject({ phase: 'playing', playIndex: 2 });
    expect(r.audio.loaded).toEqual({ kind: 'text', text: 'After words.' });
  });

  it('stays finished when the skipped last element was still being synthesised', async () => {
    const r = makeRig();
    r.host.holdSynth = true;
    await r.engine.start(documentOf(p(sentence(150, 'b')), table(['A'], ['1'])), start);
    await settle();
    r.host.synth[0].answer();
    await settle();
    // Not awaited, since the table's synthesis is held until after the skip.
    void r.engine.jumpTo(1, 0); // the table's chunk waits for its synthesis
    await settle();
    await r.engine.skipElement();
    expect(r.snap().phase).toBe('finished');
    // The late answers belong to a narration that has already finished; they must neither restart
    // playback nor change its message.
    for (const call of r.host.open()) call.answer();
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'finished', message: 'Finished' });
    expect(r.audio.playing).toBe(false);
  });

  it('finishes when the skipped element was the last thing to read', async () => {
    const r = makeRig({ voiceEngine: 'system' });
    await r.engine.start(documentOf(p(sentence(150, 'b')), table(['A'], ['1'])), start);
    await settle();
    r.audio.end();
    await settle();
    await r.engine.skipElement();
    expect(r.snap().phase).toBe('finished');
  });
});

describe('setSpeed', () => {
  it('synthesises the paused chunk again and holds it at the same fraction of its new length', async () => {
    // 6 s into a 20 s chunk is a fraction of 0.3. At speed 1.25 the chunk lasts 20 ÷ 1.25 = 16 s,
    // so the position becomes 0.3 × 16 = 4.8 s.
    const r = await cloudRig(4);
    await playAt(r, 1, 6);
    r.engine.pause();
    await r.engine.setSpeed(1.25);
    await settle();
    const snap = r.snap();
    expect(snap).toMatchObject({ phase: 'paused', playIndex: 1, speed: 1.25, recordingSaved: true });
    // While paused, just the chunk being held is made again. Chunk 0 lies behind the listener and
    // keeps its old 20 s.
    expect(r.host.synth.filter((c) => c.speed === 1.25).map((c) => c.text)).toEqual([snap.chunks[1].text]);
    expect(snap.chunks[0].durationSec).toBe(20);
    expect(snap.chunks[1].durationSec).toBe(16);
    expect(lastSeek(r)).toBeCloseTo(4.8);
    await r.engine.resume();
    await settle();
    // Resuming adds the chunks still ahead, 2 and 3, at the new speed; chunk 1 is not requested a
    // second time.
    expect(r.host.synth.filter((c) => c.speed === 1.25).map((c) => c.text)).toEqual(snap.chunks.slice(1, 4).map((c) => c.text));
  });

  it('does nothing at the current speed', async () => {
    const r = await cloudRig(3);
    const before = r.snap();
    await r.engine.setSpeed(1);
    // toBe compares identity, so this also proves that no new snapshot was built.
    expect(r.snap()).toBe(before);
  });

  it('changes no chunk with the computer voice', async () => {
    const r = makeRig({ ttsChunkChars: 100, voiceEngine: 'system' });
    await r.engine.start(paragraphs(3), start);
    await settle();
    const before = r.snap();
    await r.engine.setSpeed(1.5);
    expect(r.snap().speed).toBe(1.5);
    // The very same array must be kept: this voice has no synthesised audio that a new speed would
    // make out of date.
    expect(r.snap().chunks).toBe(before.chunks);
    expect(r.snap().recordingSaved).toBe(false);
  });
});

describe('pause and resume', () => {
  it('continues the loaded chunk where it paused', async () => {
    const r = await cloudRig(3);
    await vi.advanceTimersByTimeAsync(2000);
    r.engine.pause();
    expect(r.snap()).toMatchObject({ phase: 'paused' });
    expect(r.snap().positionSec).toBeCloseTo(2);
    const loads = r.audio.log.filter((l) => l.startsWith('load')).length;
    await r.engine.toggle();
    expect(r.snap().phase).toBe('playing');
    // An unchanged load count shows that toggle resumed the audio already loaded; a fresh load
    // could have lost the 2 s position.
    expect(r.audio.log.filter((l) => l.startsWith('load'))).toHaveLength(loads);
    expect(r.audio.currentTime).toBeCloseTo(2);
  });
});
