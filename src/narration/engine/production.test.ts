/*
 * Checks how blocks become units, how units get their spoken text by rule or from the AI helper,
 * and how chunks are made from those texts. Most tests use the computer voice, whose chunks are
 * ready at once, so that production can be watched without synthesis. The rig's rewrite function
 * plays the helper: it answers, fails, or returns "hold" to freeze production in the middle of a
 * unit. Engines built on one shared view also share the request counter and the used-up allowance,
 * which the later tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standardReading } from '../standard-reading';
import { code, documentOf, h, hr, p, sentence, table } from '../testing/fixtures';
import { makeRig, newViewWide } from '../testing/rig';

const settle = () => vi.advanceTimersByTimeAsync(0);
const start = { file: '/docs/plan.md', title: 'plan.md' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('production', () => {
  // Tables in skip mode and thematic breaks are turned away by isRead, so they never become units.
  // Whatever the reason, a run without a single chunk must end in an error and not in "finished".
  it.each([
    ['only thematic breaks', documentOf(hr(), hr()), {}],
    ['only images', documentOf(p('![a diagram](chart.png)')), {}],
    ['only tables while tables are skipped', documentOf(table(['Name', 'Size'], ['a', '1'])), { tableMode: 'skip' }],
  ])('ends in error when there is nothing to read: %s', async (_, doc, overrides) => {
    const r = makeRig(overrides);
    await r.engine.start(doc, start);
    await settle();
    const snap = r.snap();
    expect(snap.phase).toBe('error');
    expect(snap.error).toBe('There is nothing to read in this document.');
    // Ending in error sets the phase and the error text but leaves the message from the start as
    // it was.
    expect(snap.message).toBe('Getting ready…');
    expect(r.host.synth).toHaveLength(0);
  });

  it('builds labelled units for the blocks that are read and shows them before production', async () => {
    const r = makeRig({ describeCode: false });
    const doc = documentOf(h('Intro'), p('One.'), code('x()'), hr(), { type: 'list', source: '- a\n- b' }, table(['A'], ['1']), h('End'));
    // Blocks 2 and 3 drop out as undescribed code and a thematic break, and block 6 is excluded by
    // hand. Unit ids stay the block ids, so they have gaps, while labels count without gaps: the
    // list at 4 shares the paragraph counter and becomes "Paragraph 2".
    await r.engine.start(doc, { ...start, excludeBlocks: [6] });
    // The first snapshot is used because later ones may already show units as done.
    const first = r.emitted[0];
    expect(first.phase).toBe('preparing');
    expect(first.units.map((u) => [u.id, u.label, u.kind, u.skip, u.status])).toEqual([
      [0, 'Heading 1', 'prose', undefined, 'pending'],
      [1, 'Paragraph 1', 'prose', undefined, 'pending'],
      [4, 'Paragraph 2', 'prose', undefined, 'pending'],
      [5, 'Table 1', 'table', 'table', 'pending'],
    ]);
  });

  it('gives code the skip kind of its whole source', async () => {
    const r = makeRig();
    // The skip kind comes from codeKind, which sees language and source together, so a diagram can
    // be skipped separately from ordinary code.
    await r.engine.start(documentOf(code('sequenceDiagram\n  A->>B: hi', 'mermaid'), code('let a = 1')), start);
    expect(r.snap().units.map((u) => u.skip)).toEqual(['diagram', 'code']);
  });

  it('keeps two paragraphs of one unit in one chunk and makes a heading and its paragraph active together', async () => {
    const r = makeRig({ voiceEngine: 'system' });
    // The blank line splits the text into two paragraphs, yet they belong to one block and so to
    // one unit.
    const text = `${sentence(150, 'b')}\n\n${sentence(150, 'c')}`;
    await r.engine.start(documentOf(p(text), h('Setup'), p(sentence(300, 'd'))), start);
    await settle();
    const snap = r.snap();
    expect(snap.chunks.map((c) => c.unitIds)).toEqual([[0], [1, 2]]);
    // The active units are those of the chunk being played, so a heading lights up with its
    // paragraph because both ids sit in chunk 1.
    expect(snap.activeUnitIds).toEqual([0]);
    r.audio.end();
    await settle();
    expect(r.snap().activeUnitIds).toEqual([1, 2]);
  });
});

describe('computer voice', () => {
  it('makes chunks ready at text length ÷ 15, settles the total when production ends, and moves chunk by chunk', async () => {
    const r = makeRig({ voiceEngine: 'system', ttsChunkChars: 100 });
    const doc = documentOf(p(sentence(60, 'b')), p(sentence(60, 'c')), p(sentence(60, 'd')));
    await r.engine.start(doc, start);
    await settle();
    const snap = r.snap();
    // A computer-voice chunk has no audio to measure, so its length is estimated from the text: 60
    // characters count as 4 s.
    expect(snap.chunks.map((c) => [c.state, c.durationSec])).toEqual(snap.chunks.map((c) => ['ready', c.text.length / 15]));
    // Three short units stay below the look-ahead limit, so production has run to its end and the
    // total no longer changes.
    expect(snap.totalEstimated).toBe(false);
    expect(snap.totalSec).toBeCloseTo(snap.chunks.reduce((t, c) => t + c.text.length / 15, 0));
    expect(r.host.synth).toHaveLength(0);
    expect(r.audio.loaded).toEqual({ kind: 'text', text: snap.chunks[0].text });

    await vi.advanceTimersByTimeAsync(1000);
    // Inside a computer-voice chunk the position stands still; it moves on by the chunk's
    // estimated length when the next chunk begins.
    expect(r.snap().positionSec).toBe(0);
    r.audio.end();
    await settle();
    expect(r.snap().positionSec).toBeCloseTo(snap.chunks[0].durationSec);
  });

  it('reports the total as estimated while production goes on', async () => {
    const r = makeRig({ voiceEngine: 'system', ttsChunkChars: 100, llmProvider: 'anthropic', aiRewrite: true });
    // Holding the second unit keeps the producer busy, so the total counts as estimated even
    // though the one existing chunk has its duration.
    r.host.rewrite = (req) => (req.source.startsWith('c') ? 'hold' : { text: req.source });
    await r.engine.start(documentOf(p(sentence(150, 'b')), p(sentence(60, 'c')), p(sentence(60, 'd'))), start);
    await settle();
    expect(r.snap().chunkCount).toBe(1);
    expect(r.snap().totalEstimated).toBe(true);
    expect(r.snap().producing).toBe(true);
  });
});

describe('look-ahead room', () => {
  it('pauses production before the next unit once 6 chunks exist, and resumes when chunk 1 starts', async () => {
    const r = makeRig({ voiceEngine: 'system', ttsChunkChars: 100 });
    const letters = 'bcdefghijklm';
    const doc = documentOf(...[...letters].map((l) => p(sentence(60, l))));
    await r.engine.start(doc, start);
    await settle();
    // Room is full when chunks minus play index exceeds the limit: 6 - 0 is over it, 5 - 0 was
    // not.
    expect(r.snap().chunkCount).toBe(6);
    // Seven of the twelve units are done for six chunks, because the builder still holds the
    // seventh unit's text until more text or the final flush arrives.
    expect(r.snap().units.filter((u) => u.status === 'pending')).toHaveLength(5);

    // Each wake-up in waitForRoom only checks the room again, so time alone must not produce
    // another chunk.
    await vi.advanceTimersByTimeAsync(3000); // wake-ups come and go; still no room
    expect(r.snap().chunkCount).toBe(6);

    r.audio.end();
    await settle();
    expect(r.snap().playIndex).toBe(1);
    // With chunk 1 playing, 6 - 1 leaves room for one more unit; its chunk makes 7 - 1, which is
    // full again.
    expect(r.snap().chunkCount).toBe(7);
  });
});

describe('AI helper', () => {
  it('never asks with provider "none", whatever aiRewrite says', async () => {
    // Every switch that could send a block to the helper is on, so only the provider can be what
    // prevents the requests.
    const r = makeRig({ llmProvider: 'none', aiRewrite: true, tableMode: 'describe' });
    await r.engine.start(documentOf(h('Setup'), p('Run it.'), code('x()'), table(['A'], ['1'])), start);
    await settle();
    expect(r.host.rewrites).toHaveLength(0);
    // The status is "done" and not "fallback", since a standard reading nobody tried to replace is
    // no failure.
    expect(r.snap().units.every((u) => u.status === 'done')).toBe(true);
  });

  it('describes code through the helper with aiRewrite off, and reads prose by rule', async () => {
    const r = makeRig({ llmProvider: 'anthropic', aiRewrite: false, describeCode: true, voiceEngine: 'system' });
    // The answers carry markup and lack a full stop on purpose: "Two **services** talk" must come
    // out as "Diagram: Two services talk."
    r.host.rewrite = (req) => ({ text: req.lang === 'mermaid' ? 'Two **services** talk' : '`main` prints a greeting' });
    const prose = p('Run the tool.');
    const doc = documentOf(prose, code('a()\nb()\nc()'), code('sequenceDiagram\n  A->>B: hi', 'mermaid'));
    await r.engine.start(doc, start);
    await settle();
    // Only the two code blocks take a request number. Prose depends on aiRewrite and code on
    // describeCode, so the paragraph is read by rule without using up r1.
    expect(r.host.rewrites.map((c) => c.request)).toEqual([
      { requestId: 'r1', kind: 'code', source: 'a()\nb()\nc()', lang: 'js' },
      { requestId: 'r2', kind: 'code', source: 'sequenceDiagram\n  A->>B: hi', lang: 'mermaid' },
    ]);
    expect(r.snap().units.map((u) => u.spoken)).toEqual([
      standardReading(doc.blocks[0], { tableMode: 'structured', describeCode: true }),
      'Code block: main prints a greeting.',
      'Diagram: Two services talk.',
    ]);
  });

  it('sends prose and tables without a language', async () => {
    const r = makeRig({ llmProvider: 'openai', aiRewrite: true, tableMode: 'describe', voiceEngine: 'system' });
    r.host.rewrite = () => ({ text: 'It lists sizes' });
    await r.engine.start(documentOf(p('Plain words.'), table(['Name', 'Size'], ['a', '1'])), start);
    await settle();
    // A table is sent only because tableMode is "describe"; for prose aiRewrite decides.
    expect(r.host.rewrites.map((c) => c.request)).toEqual([
      { requestId: 'r1', kind: 'prose', source: 'Plain words.' },
      { requestId: 'r2', kind: 'table', source: expect.stringContaining('| Name | Size |') },
    ]);
    expect(r.snap().units[1].spoken).toBe('Table: It lists sizes.');
  });

  it('streams deltas into the writing unit only, and cancels its rewrite on stop', async () => {
    const r = makeRig({ llmProvider: 'anthropic', aiRewrite: true });
    r.host.rewrite = () => 'hold';
    await r.engine.start(documentOf(p('First words.'), p('Second words.')), start);
    await settle();
    expect(r.snap().units[0].status).toBe('writing');
    r.host.emitDelta('r1', 'Hel');
    r.host.emitDelta('r1', 'lo');
    // No running rewrite of this engine has the id r7, so onRewriteDelta drops the text and the
    // unit keeps "Hel" plus "lo".
    r.host.emitDelta('r7', 'not ours');
    expect(r.snap().units[0].live).toBe('Hello');

    r.engine.stop();
    expect(r.host.cancelled).toEqual(['r1']);
    await settle();
    // However the cancelled rewrite ends, speakUnit finds its run cancelled and returns without a
    // warning.
    expect(r.snap()).toMatchObject({ phase: 'idle', units: [], warnings: [] });
  });

  it('falls back with one warning per distinct message', async () => {
    const r = makeRig({ llmProvider: 'anthropic', aiRewrite: true, voiceEngine: 'system' });
    // The first two answers are nothing but markup and are empty once cleaned, which speakUnit
    // treats like a failed request.
    r.host.rewrite = (req) => (req.source.startsWith('Third') ? { error: 'The service is busy.' } : { text: '``` ``` ** __' });
    await r.engine.start(documentOf(p('First words.'), p('Second words.'), p('Third words.')), start);
    await settle();
    const snap = r.snap();
    expect(snap.units.map((u) => u.status)).toEqual(['fallback', 'fallback', 'fallback']);
    expect(snap.units[0].spoken).toBe('First words.');
    // Three units fell back but two messages remain, because the first two failed with the same
    // text.
    expect(snap.warnings).toEqual([
      'AI helper problem: The AI helper returned nothing usable. Using the standard reading instead.',
      'AI helper problem: The service is busy. Using the standard reading instead.',
    ]);
  });

  it('stops asking in every engine once the allowance is used up, until it is cleared', async () => {
    const view = newViewWide();
    const a = makeRig({ llmProvider: 'cursor', aiRewrite: true, voiceEngine: 'system', ttsChunkChars: 100 }, { view });
    const b = makeRig({ llmProvider: 'cursor', aiRewrite: true, voiceEngine: 'system' }, { view });
    // The mark at the start of the message makes speakUnit set the allowance flag on the shared
    // view instead of adding a warning.
    a.host.rewrite = () => ({ error: '[allowance] Your free Cursor allowance is used up.' });
    // Ten units are more than the look-ahead room takes, so some are still unproduced when the
    // allowance is cleared further down.
    const letters = 'bcdefghijk';
    await a.engine.start(documentOf(...[...letters].map((l) => p(sentence(60, l)))), start);
    await settle();
    // The first refusal sets the flag, and the units after it are read the standard way without
    // asking.
    expect(a.host.rewrites).toHaveLength(1);
    expect(a.snap()).toMatchObject({ allowance: true, warnings: [] });
    expect(a.snap().units[0].status).toBe('fallback');

    await b.engine.start(documentOf(p('Other words.')), start);
    await settle();
    // The second engine never received a refusal itself; it sees the flag through the view they
    // share.
    expect(b.host.rewrites).toHaveLength(0);
    expect(b.snap().allowance).toBe(true);

    // Dismissing hides the banner of this engine alone and leaves the shared flag set, so the
    // helper is still not asked.
    a.engine.dismissAllowance();
    expect(a.snap().allowance).toBe(false);
    b.engine.stop(); // any change of b: its own banner was not dismissed
    expect(b.snap().allowance).toBe(true);

    // Cleared while a narrates: units produced from now on ask again.
    a.engine.clearAllowance();
    a.host.rewrite = (req) => ({ text: req.source });
    // Counted before the chunk ends, because moving to chunk 1 frees the room in which the next
    // unit is produced and the helper asked again.
    const asked = a.host.rewrites.length;
    a.audio.end();
    await settle();
    expect(a.host.rewrites.length).toBeGreaterThan(asked);
  });

  it('numbers rewrite requests across the engines of one View', async () => {
    const view = newViewWide();
    const a = makeRig({ llmProvider: 'anthropic', aiRewrite: true }, { view });
    const b = makeRig({ llmProvider: 'anthropic', aiRewrite: true }, { view });
    a.host.rewrite = b.host.rewrite = () => 'hold';
    await a.engine.start(documentOf(p('One.')), start);
    await b.engine.start(documentOf(p('Two.')), start);
    await settle();
    // The counter lives on the view. Streamed text is matched to a unit by request id alone, so
    // two engines using the same id could write into each other's units.
    expect([a.host.rewrites[0].request.requestId, b.host.rewrites[0].request.requestId]).toEqual(['r1', 'r2']);
  });

  it('drops a rewrite failure that arrives after a new start', async () => {
    const r = makeRig({ llmProvider: 'anthropic', aiRewrite: true, voiceEngine: 'system' });
    r.host.rewrite = () => 'hold';
    await r.engine.start(documentOf(p('Old words.')), start);
    await settle();
    const old = r.host.rewrites[0];
    // Cancelling now does nothing, so the old request stays open past the new start and can still
    // fail late.
    r.host.cancelRewrite = async () => undefined; // the old rewrite keeps running
    await r.engine.start(documentOf(p('New words.')), start);
    // The failure reaches speakUnit with the old run's token already cancelled, so it returns
    // before setting a status or warning in the new narration.
    old.fail('The service is busy.');
    await settle();
    expect(r.snap().warnings).toEqual([]);
    expect(r.snap().units.map((u) => u.status)).toEqual(['writing']);
  });
});
