import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapBlockIds } from '../../document/block-map';
import { parseDocument } from '../../document/parse-document';
import { sentence } from '../testing/fixtures';
import { makeRig, type Rig } from '../testing/rig';

const settle = () => vi.advanceTimersByTimeAsync(0);
const start = { file: '/docs/plan.md', title: 'plan.md' };
const para = (letter: string) => sentence(60, letter);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Starts a narration of `parts` (blocks joined by blank lines) with chunks of about one paragraph. */
async function narrating(parts: string[], options: { toBlock?: number } = {}): Promise<{ r: Rig; text: string }> {
  const r = makeRig({ voiceEngine: 'system', ttsChunkChars: 100 });
  const text = parts.join('\n\n');
  await r.engine.start(parseDocument(text), { ...start, ...options });
  await settle();
  return { r, text };
}

/** The engine told of a new text; whether it took it. */
function change(r: Rig, before: string, parts: string[]): boolean {
  const after = parts.join('\n\n');
  const doc = parseDocument(after);
  return r.engine.follow(doc, mapBlockIds(parseDocument(before).blocks, doc.blocks));
}

describe('following the narrated text', () => {
  it('takes blocks written after the end into its units and goes on into them instead of finishing', async () => {
    const { r, text } = await narrating(['# Plan', para('b')]);
    expect(r.snap().producing).toBe(false);
    expect(change(r, text, ['# Plan', para('b'), '## Next', para('c')])).toBe(true);
    await settle();
    const snap = r.snap();
    expect(snap.following).toBe(true);
    expect(snap.units.map((u) => [u.id, u.label])).toEqual([[0, 'Heading 1'], [1, 'Paragraph 1'], [2, 'Heading 2'], [3, 'Paragraph 2']]);
    expect(snap.chunks.map((c) => c.unitIds)).toEqual([[0, 1], [2, 3]]);
    r.audio.end();
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'playing', playIndex: 1, activeUnitIds: [2, 3] });
    r.audio.end();
    await settle();
    expect(r.snap()).toMatchObject({ phase: 'finished', following: false });
  });

  it('renumbers what it has when blocks are inserted before the blocks not yet produced', async () => {
    const letters = 'bcdefghijk';
    const parts = [...letters].map(para);
    const { r, text } = await narrating(parts);
    // Six chunks fill the look-ahead room, a seventh paragraph is gathered: the last three wait.
    expect(r.snap().units.filter((u) => u.status === 'pending').map((u) => u.id)).toEqual([7, 8, 9]);
    const grown = [...parts.slice(0, 7), para('x'), ...parts.slice(7)];
    expect(change(r, text, grown)).toBe(true);
    expect(r.snap().units.map((u) => u.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(r.snap().units[7]).toMatchObject({ status: 'pending', original: para('x'), label: 'Paragraph 8' });
    for (let k = 0; k < 10; k++) {
      r.audio.end();
      await settle();
    }
    expect(r.snap().chunks.map((c) => c.text)).toEqual(grown);
  });

  it('drops a block not yet produced that was rewritten and reads its new text', async () => {
    const parts = [...'bcdefghi'].map(para);
    const { r, text } = await narrating(parts);
    expect(r.snap().units.find((u) => u.id === 7)?.status).toBe('pending');
    const edited = [...parts.slice(0, 7), sentence(50, 'z')];
    expect(change(r, text, edited)).toBe(true);
    for (let k = 0; k < 3; k++) {
      r.audio.end();
      await settle();
    }
    expect(r.snap().units.map((u) => u.original)).toEqual(edited);
    expect(r.snap().chunks.map((c) => c.text)).toEqual(edited);
  });

  it.each<[string, (parts: string[]) => string[], { toBlock?: number }]>([
    ['a block already produced changed', (parts) => [para('q'), ...parts.slice(1), para('y')], {}],
    ['a block came among those already produced', (parts) => [parts[0], para('q'), ...parts.slice(1)], {}],
    ['the narration is one section only', (parts) => [...parts, para('y')], { toBlock: 1 }],
  ])('goes on with the text it started with when %s', async (_name, edit, options) => {
    const parts = ['# Plan', para('b'), para('c')];
    const { r, text } = await narrating(parts, options);
    const before = r.snap();
    expect(change(r, text, edit(parts))).toBe(false);
    expect(r.snap().following).toBe(false);
    expect(r.snap().units.map((u) => [u.id, u.original])).toEqual(before.units.map((u) => [u.id, u.original]));
    expect(r.snap().chunks.map((c) => c.unitIds)).toEqual(before.chunks.map((c) => c.unitIds));
  });
});
