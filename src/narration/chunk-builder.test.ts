/*
 * Pins the exact output of the narration text cutters: a splitter for one long paragraph, a packer
 * for skippable text, and the builder that turns units into chunks. The builder is stateful. Each
 * `add` returns the chunks that became complete, text still gathered waits for a later `add` or
 * `flush`, and so the order of calls inside a test matters. Lengths are chosen to sit on or just
 * past a limit, so changing one by a single character can change the expected result.
 */
import { describe, expect, it } from 'vitest';
import { ChunkBuilder, packSkippable, splitLongParagraph } from './chunk-builder';

const letters = 'abcdefghijklmnopqrstuvwxyz';
/**
 * One character but two UTF-16 code units, so it shows whether a cut lands inside a surrogate
 * pair.
 */
const emoji = '\u{1F600}';
const chars = (n: number, ch = 'x') => ch.repeat(n);

// A cut prefers a sentence end, then a space, then the bare limit, but a very early sentence end
// is passed over: "a. bbbbbbbbbbbb" at 10 gives "a. bbbbbbb", not "a.". Nine letters and an emoji
// make 11 units, so that cut falls back to 9 to keep the pair whole.
describe('long-paragraph splitter', () => {
  it.each([
    { limit: 20, text: 'One two three. Four five six seven.', pieces: ['One two three.', 'Four five six seven.'] },
    { limit: 10, text: letters, pieces: ['abcdefghij', 'klmnopqrst', 'uvwxyz'] },
    { limit: 10, text: 'Aaaa bbbb. Cc dddd eeee ffff', pieces: ['Aaaa bbbb.', 'Cc dddd', 'eeee ffff'] },
    { limit: 10, text: `${chars(10, 'a')}. bbb`, pieces: [`${chars(10, 'a')}.`, 'bbb'] },
    { limit: 10, text: 'aaaa bbbbb', pieces: ['aaaa bbbbb'] },
    { limit: 10, text: 'aaaa bbbbbb', pieces: ['aaaa', 'bbbbbb'] },
    { limit: 10, text: 'a. bbbbbbbbbbbb', pieces: ['a. bbbbbbb', 'bbbbb'] },
    { limit: 10, text: '  spaced   out words here  ', pieces: ['spaced', 'out words', 'here'] },
    // Code units, not characters: five emoji are ten units.
    { limit: 10, text: chars(5, emoji), pieces: [chars(5, emoji)] },
    { limit: 9, text: chars(5, emoji), pieces: [chars(4, emoji), emoji] },
    { limit: 10, text: `${chars(9, 'a')}${emoji}bbb`, pieces: [chars(9, 'a'), `${emoji}bbb`] },
  ])('$limit: $text', ({ limit, text, pieces }) => {
    expect(splitLongParagraph(text, limit)).toEqual(pieces);
  });

  // The extra unit is the full stop of a sentence that fills the limit: ten letters and "." make
  // 11 at limit 10.
  it('never gives a piece longer than limit + 1', () => {
    // The run of 78 letters has no break and exceeds even the largest limit, 40, so a cut inside a
    // word is forced every time.
    const text = 'Word. '.repeat(40) + letters.repeat(3) + ' tail, and more words. End.';
    for (const limit of [7, 10, 13, 40]) {
      for (const piece of splitLongParagraph(text, limit)) expect(piece.length).toBeLessThanOrEqual(limit + 1);
    }
  });
});

// Joining breaks count: 9 + 2 + 9 fills 20 exactly, and the leftover "uvwxyz" takes "xy" because 6
// + 2 + 2 is 10.
describe('skippable packer', () => {
  it.each([
    { limit: 20, text: 'a\n\nb', parts: ['a\n\nb'] },
    { limit: 20, text: `${chars(8, 'a')}\n\n${chars(8, 'b')}\n\n${chars(8, 'c')}`, parts: [`${chars(8, 'a')}\n\n${chars(8, 'b')}`, chars(8, 'c')] },
    { limit: 20, text: `${chars(9, 'a')}\n\n${chars(9, 'b')}\n \n${chars(3, 'c')}`, parts: [`${chars(9, 'a')}\n\n${chars(9, 'b')}`, 'ccc'] },
    { limit: 10, text: `${letters}\n\nxy`, parts: ['abcdefghij', 'klmnopqrst', 'uvwxyz\n\nxy'] },
    // Parts are not trimmed: an indented code line keeps its indent.
    { limit: 12, text: 'fn main()\n\n    body();', parts: ['fn main()', '    body();'] },
  ])('$limit: $text', ({ limit, text, parts }) => {
    expect(packSkippable(text, limit)).toEqual(parts);
  });
});

describe('chunk builder', () => {
  // The full stop is part of `n`, which keeps the sums below exact.
  const para = (n: number, ch: string) => `${chars(n - 1, ch)}.`;

  it('lets a short heading travel with the paragraph after it', () => {
    const b = new ChunkBuilder(600);
    expect(b.add({ id: 0, text: 'Setup.' })).toEqual([]);
    // `toStrictEqual` also rejects a `skipKind` key that is present but undefined.
    expect(b.add({ id: 1, text: para(300, 'p') })).toStrictEqual([{ text: `Setup.\n\n${para(300, 'p')}`, unitIds: [0, 1] }]);
  });

  it('gives a skippable unit chunks of its own, releasing a short gathered text first', () => {
    const b = new ChunkBuilder(600);
    expect(b.add({ id: 0, text: 'Install.' })).toEqual([]);
    expect(b.add({ id: 1, text: '  A JavaScript block.  ', skip: 'code' })).toStrictEqual([
      { text: 'Install.', unitIds: [0] },
      { text: 'A JavaScript block.', unitIds: [1], skipKind: 'code' },
    ]);
    expect(b.flush()).toEqual([]);
  });

  it('packs paragraphs up to maxChars, no further', () => {
    const b = new ChunkBuilder(600);
    const text = [para(250, 'a'), para(250, 'b'), para(250, 'c')].join('\n\n');
    // 250 + 2 + 250 is 502; the third paragraph would make 754, so it stays gathered.
    expect(b.add({ id: 4, text })).toStrictEqual([{ text: `${para(250, 'a')}\n\n${para(250, 'b')}`, unitIds: [4] }]);
    // One chunk is out, so the early release no longer applies.
    expect(b.add({ id: 5, text: para(200, 'd') })).toEqual([]);
    // Unit 4 is listed in both chunks because its text spans them.
    expect(b.flush()).toStrictEqual([{ text: `${para(250, 'c')}\n\n${para(200, 'd')}`, unitIds: [4, 5] }]);
    expect(b.flush()).toEqual([]);
  });

  it.each([
    { second: 9, chunks: [] },
    { second: 10, chunks: [{ text: chars(9, 'a'), unitIds: [0] }] },
  ])('counts the joining line breaks at the limit (second paragraph $second)', ({ second, chunks }) => {
    // The minimum of 1000 keeps early release out of the way: 9 + 2 + 9 fits 20, while 9 + 2 + 10
    // does not.
    const b = new ChunkBuilder(20, 1000);
    b.add({ id: 0, text: chars(9, 'a') });
    expect(b.add({ id: 1, text: chars(second, 'b') })).toStrictEqual(chunks);
  });

  it.each([
    { length: 139, released: false },
    { length: 140, released: true },
  ])('releases the first chunk early at firstChunkMin ($length)', ({ length, released }) => {
    const b = new ChunkBuilder(600);
    expect(b.add({ id: 2, text: chars(length) })).toHaveLength(released ? 1 : 0);
  });

  it('looks at the end of a unit only when releasing early', () => {
    const b = new ChunkBuilder(600, 10);
    expect(b.add({ id: 0, text: 'Short.' })).toEqual([]);
    // The text already passes 10 after "Also short.", yet the unit's last paragraph still joins
    // the same chunk.
    expect(b.add({ id: 1, text: 'Also short.\n\nAnd one more.' })).toStrictEqual([
      { text: 'Short.\n\nAlso short.\n\nAnd one more.', unitIds: [0, 1] },
    ]);
  });

  it('counts skippable chunks as released', () => {
    const b = new ChunkBuilder(600);
    b.add({ id: 0, text: '| a | b |', skip: 'table' });
    // 200 characters would pass the default minimum of 140 had the table not gone out first.
    expect(b.add({ id: 1, text: chars(200) })).toEqual([]);
  });

  it('cuts a long paragraph and keeps its last piece gathered', () => {
    const b = new ChunkBuilder(10, 1);
    expect(b.add({ id: 3, text: 'Aaaa bbbb. Cc dddd eeee ffff' })).toStrictEqual([
      { text: 'Aaaa bbbb.', unitIds: [3] },
      { text: 'Cc dddd', unitIds: [3] },
    ]);
    // 9 + 2 + 1 is 12, over the limit of 10, so the gathered piece leaves and "x" takes its place.
    expect(b.add({ id: 4, text: 'x' })).toStrictEqual([{ text: 'eeee ffff', unitIds: [3] }]);
    expect(b.flush()).toStrictEqual([{ text: 'x', unitIds: [4] }]);
  });

  it('adds nothing for a unit of white space', () => {
    const b = new ChunkBuilder(600);
    b.add({ id: 0, text: 'Title.' });
    expect(b.add({ id: 1, text: ' \n\n\t ' })).toEqual([]);
    // Unlike a skippable unit with text, a blank one does not push out the gathered title.
    expect(b.add({ id: 2, text: '   ', skip: 'diagram' })).toEqual([]);
    expect(b.flush()).toStrictEqual([{ text: 'Title.', unitIds: [0] }]);
  });

  it('lists each unit once, in order of first appearance', () => {
    const b = new ChunkBuilder(600);
    b.add({ id: 7, text: 'One.\n\nTwo.' });
    b.add({ id: 8, text: 'Three.' });
    expect(b.flush()).toStrictEqual([{ text: 'One.\n\nTwo.\n\nThree.', unitIds: [7, 8] }]);
  });

  it('splits a long skippable unit into chunks that all carry its kind', () => {
    const b = new ChunkBuilder(20);
    // 15 + 2 + 15 exceeds 20, so the paragraphs part, and both leave at once without a `flush`.
    const chunks = b.add({ id: 1, text: `${chars(15, 'a')}\n\n${chars(15, 'b')}`, skip: 'diagram' });
    expect(chunks).toStrictEqual([
      { text: chars(15, 'a'), unitIds: [1], skipKind: 'diagram' },
      { text: chars(15, 'b'), unitIds: [1], skipKind: 'diagram' },
    ]);
  });
});
