/*
 * Checks the argument checker in two stages: first on small schemas built on the spot, then on the
 * schemas that `REQUESTS` holds for real requests. The expected value is the full message, or
 * undefined when the value fits, so both the wording and the path to the faulty part are fixed.
 */
import { describe, expect, it } from 'vitest';
import { REQUESTS } from './host-services';
import { DEFAULT_SETTINGS } from './settings';
import { arr, check, num, obj, oneOf, opt, partial, str } from './schema';

describe('check', () => {
  it.each([
    [str, undefined, 'argument 1 must be a string, not nothing'],
    [str, null, 'argument 1 must be a string, not null'],
    [str, 5, 'argument 1 must be a string, not a number'],
    [num, Number.NaN, 'argument 1 must be a number, not NaN'],
    [num, Number.POSITIVE_INFINITY, 'argument 1 must be a number, not Infinity'],
    [arr(str), { 0: 'a' }, 'argument 1 must be a list, not an object'],
    [arr(str), ['a', 2], 'argument 1[1] must be a string, not a number'],
    [obj({ text: str }), [], 'argument 1 must be an object, not a list'],
    [obj({ text: str }), {}, 'argument 1.text must be a string, not nothing'],
    [obj({ text: str }), { text: 'a', more: 1 }, undefined],
    [opt(str), undefined, undefined],
    [obj({ places: opt(obj({})) }), {}, undefined],
    [oneOf('a', 'b'), 'c', 'argument 1 must be one of "a", "b"'],
    [partial<{ a: number }>({ a: num }), {}, undefined],
    [partial<{ a: number }>({ a: num }), { a: '1' }, 'argument 1.a must be a number, not a string'],
    [partial<{ a: number }>({ a: num }), { a: 1, b: 2 }, 'argument 1 has no field “b”'],
  ])('%j with %j → %j', (schema, value, problem) => {
    // The path grows as the check descends: "argument 1" becomes "argument 1[1]" for a list item
    // and "argument 1.text" for a field. An `obj` schema lets the extra field `more` through,
    // while `partial` refuses `b`.
    expect(check(schema, value, 'argument 1')).toBe(problem);
  });
});

describe('the request schemas', () => {
  // Looks only at the first argument of a request, which is why the messages all say "argument 1".
  const first = (name: keyof typeof REQUESTS, value: unknown) => check(REQUESTS[name].args[0], value, 'argument 1');

  it.each([
    ['saveSettings', { theme: 'dark', workspaces: [] }, undefined],
    ['saveSettings', { speechSpeed: '1.25' }, 'argument 1.speechSpeed must be a number, not a string'],
    ['saveSettings', { workspaces: ['/a', 3] }, 'argument 1.workspaces[1] must be a string, not a number'],
    ['saveSettings', { watchFolders: ['/a'] }, 'argument 1 has no field “watchFolders”'],
    ['storeSecret', 'cursor', undefined],
    ['storeSecret', 'github', 'argument 1 must be one of "fish", "llm", "cursor"'],
    ['rewriteBlock', { requestId: 'r', kind: 'poem', source: '' }, 'argument 1.kind must be one of "prose", "code", "table"'],
    ['reportViewError', { message: 'boom' }, undefined],
  ] as const)('%s with %j → %j', (name, value, problem) => {
    expect(first(name, value)).toBe(problem);
  });

  it('accept the whole default settings record as a partial', () => {
    // The settings schema refuses unknown fields, so a default added without a matching schema
    // entry fails here with "has no field".
    expect(first('saveSettings', DEFAULT_SETTINGS)).toBeUndefined();
  });
});
