import { describe, expect, it } from 'vitest';
import { arr, check, num, obj, opt, str } from './schema';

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
    [opt(str), undefined, undefined],
    [obj({ places: opt(obj({})) }), {}, undefined],
  ])('%j with %j → %j', (schema, value, problem) => {
    expect(check(schema, value, 'argument 1')).toBe(problem);
  });
});
