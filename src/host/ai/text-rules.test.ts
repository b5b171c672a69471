// The small text rules of the AI path: stream lines across chunk borders, the allowance test,
// model lists, failure summaries and terminal escapes.
import { describe, expect, it } from 'vitest';
import { failureSummary, parseModelList, stripEscapes } from './agent-output';
import { isAllowanceText } from './allowance';
import { streamLines } from './stream-lines';

/**
 * Strings are encoded to UTF-8, while number arrays pass through as raw bytes, so a chunk can end
 * in the middle of a character. With maxLine left out, streamLines falls back to its own default
 * limit.
 */
async function linesOf(chunks: Array<number[] | string>, maxLine?: number): Promise<string[]> {
  const bytes = chunks.map((c) => (typeof c === 'string' ? new TextEncoder().encode(c) : Uint8Array.from(c)));
  const out: string[] = [];
  for await (const line of streamLines((async function* () { yield* bytes; })(), maxLine)) out.push(line);
  return out;
}

describe('stream lines', () => {
  it('joins a character whose bytes are split between chunks', async () => {
    // "é—" is c3 a9 e2 80 94: split after the first byte of each.
    expect(await linesOf([[0x61, 0xc3], [0xa9, 0xe2], [0x80], [0x94, 0x0a]])).toEqual(['aé—']);
  });

  // In the second row the first chunk yields "one" and leaves "tw" pending until "o" completes it.
  // The empty line between two line feeds is kept, and "three" comes out only in the final flush.
  // Just one carriage return is dropped per line, hence "a\r".
  it.each([
    [['one\r\ntwo\n'], ['one', 'two']],
    [['one\ntw', 'o\r\n\nthree'], ['one', 'two', '', 'three']],
    [['last without a line feed'], ['last without a line feed']],
    [['a\r\r\n'], ['a\r']],
  ])('%j gives %j', async (chunks, lines) => {
    expect(await linesOf(chunks)).toEqual(lines);
  });

  it('refuses a line that never ends instead of keeping it all', async () => {
    // 50 pending characters pass the limit of 100, then the second chunk makes 110 and the stream
    // throws. Complete lines are taken out before the length is checked, so only the unfinished
    // rest counts.
    await expect(linesOf(['x'.repeat(50), 'y'.repeat(60)], 100)).rejects.toThrow('ran past 100 characters');
  });
});

describe('the allowance test', () => {
  // The rows pin the edges: one separator or none may stand inside "rate limit", but not two.
  // Words about a model being unavailable on a plan outweigh "quota" and "usage limit", though
  // naming a plan alone does not.
  it.each([
    ['Error: RESOURCE_EXHAUSTED', true],
    ['You have hit your usage limit for this week.', true],
    ['Rate-limit hit, slow down', true],
    ['ratelimit', true],
    ['rate__limit', false],
    ['Quota exceeded for the free plan', true],
    ['Model unavailable on your plan: quota applies, upgrade to Pro', false],
    ['This model is not available on the free plan (usage limit)', false],
    ['Network error: connection refused', false],
  ])('%s → %s', (text, expected) => {
    expect(isAllowanceText(text)).toBe(expected);
  });
});

describe('model lists', () => {
  // Entries without an id are dropped, and a repeated id stays one entry that takes the later,
  // trimmed label. "42" is valid JSON but holds no list, so it must end as an empty result and not
  // as an error.
  it.each([
    ['lines with a heading', 'Available models\ngpt-5 - GPT-5\ngrok-4 : Grok 4\n', [{ id: 'gpt-5', label: 'GPT-5' }, { id: 'grok-4', label: 'Grok 4' }]],
    ['a JSON object', '{"models":[{"id":"x1","displayName":"X One"},"y2",{"name":"no id"}]}', [{ id: 'x1', label: 'X One' }, { id: 'y2', label: '' }]],
    ['a JSON list with a repeat that adds a label', '["auto-1", {"id":"auto-1","label":" Auto "}]', [{ id: 'auto-1', label: 'Auto' }]],
    ['JSON of another shape, read as lines', '42', []],
    ['comments, words without digits and a dash label', '# models\nsonnet-4.5 — Claude Sonnet\nhello world\ncomposer-1\n', [{ id: 'sonnet-4.5', label: 'Claude Sonnet' }, { id: 'composer-1', label: '' }]],
    ['a JSON object with an empty list', '{"models":[]}', []],
  ])('%s', (_, text, models) => {
    expect(parseModelList(text)).toEqual(models);
  });

  it('removes terminal escapes before anything is read', () => {
    expect(stripEscapes('\u001b[1;32mgpt-5\u001b[0m - GPT-5\u001b[?25h')).toBe('gpt-5 - GPT-5');
  });
});

describe('the summary of a failed agent run', () => {
  it('keeps only the telling lines', () => {
    const stderr = ['starting', 'loading', 'Error: quota reached for today', 'retrying', 'a', 'b', 'c', 'quota still reached', 'd', 'e'].join('\n');
    expect(failureSummary(stderr, '')).toBe('Error: quota reached for today · quota still reached');
  });

  it('takes the first three lines when none is telling, and cuts a long summary with an ellipsis', () => {
    expect(failureSummary('one\n\n two \nthree\nfour', '')).toBe('one · two · three');
    // The input is 600 characters long; a result of 398 with the ellipsis counted leaves 397
    // characters of text.
    const long = failureSummary('error '.repeat(100), '');
    expect(long).toHaveLength(398);
    expect(long.endsWith('…')).toBe(true);
    expect(failureSummary(' \n', '')).toBe('');
  });
});
