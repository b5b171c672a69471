/*
 * Fixes the exact spoken text for a wide range of written input, one table per concern: the
 * documented cases, the order of rules, technical prose, very long input and non-ASCII text. Every
 * row goes through the whole chain of steps, so a change to one rule can show up in a row written
 * for another. Further tests feed the output back in, since text may be normalised twice before it
 * is spoken.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSpeech } from './normalize-speech';

/**
 * Builds calls inside calls: `nested(2)` is "f1(f2(x))". The rows below use it to fix the depth
 * limit. Eight levels vanish as one call, leaving "f1"; with nine, the inner eight collapse to
 * "f2" and the outermost pair of brackets stays.
 */
const nested = (depth: number): string =>
  Array.from({ length: depth }, (_, i) => `f${i + 1}(`).join('') + 'x' + ')'.repeat(depth);

// Results are compared exactly, white space included: "18+" gives "18 plus " with a space at the
// end, while in "Ages 18+." the space before the full stop is gone. One slash between two words is
// read as "or", but "src/jobs/foo" has two and stays a path.
describe('normalizeSpeech', () => {
  it.each([
    ['10\u201320', '10 to 20'],
    ['A \u2192 B', 'A to B'],
    ['user_id', 'user id'],
    ['getUserName', 'get User Name'],
    ['HTMLElement', 'HTML Element'],
    ['APIs', 'APIs'],
    ['a != b', 'a does not equal b'],
    ['x >= 3', 'x greater than or equal to 3'],
    ['See \u00A74', 'See section 4'],
    ['3.14', '3 point 14'],
    ['1,000,000', '1000000'],
    ['Ages 18+.', 'Ages 18 plus.'],
    ['foo.bar(baz)', 'foo dot bar'],
    ['call(a(b))', 'call'],
    ['config.yaml', 'config dot yaml'],
    ['read/write', 'read or write'],
    ['src/jobs/foo', 'src/jobs/foo'],
    ['Vec<T>', 'Vec T'],
    ['XMLHttpRequest', 'XML Http Request'],
    ['foo --> bar', 'foo -- greater than bar'],
    ['a ==> b', 'a equals greater than b'],
    ['', ''],
    ['18+', '18 plus '],
  ])('documented case %j', (input, output) => {
    expect(normalizeSpeech(input)).toBe(output);
  });

  // Each row breaks if a rule runs before the one it must follow, or matches too much.
  it.each([
    ['a === b', 'a strictly equals b'],
    ['a !== b', 'a strictly does not equal b'],
    ['a <= b, c \u2A7E d', 'a less than or equal to b, c greater than or equal to d'],
    ['a <> b \u2260 c', 'a is not equal to b is not equal to c'],
    ['1 << 2 >> 3', '1 left shift 2 right shift 3'],
    ['x => y', 'x to y'],
    ['a->b ->>- c', 'a to b - right shift - c'],
    ['pages 3 \u2014 7; A\u2014B', 'pages 3 to 7; A, B'],
    ['res.json()', 'res dot json'],
    ['.map(x) and a, .filter (y)', 'dot map and a, dot filter (y)'],
    ['.env', ' dot env'],
    ['App.TSX data.jsonl', 'App dot TSX data jsonl'],
    ['user._id and _id', 'user id and id'],
    ['3.1415 3.14159 1.2.3', '3 point 1415 3.14159 1 point 2 point 3'],
    ['12,345 1,0000', '12345 1,0000'],
    ['foo (x)', 'foo (x)'],
    [nested(8), 'f1'],
    [nested(9), 'f1(f2)'],
    ['f(a,\nb)', 'f'],
    ['a / b and/or x/y/z', 'a or b and or or x/y/z'],
    ['iOS eBay getHTTPResponse ABCDEFs', 'iOS eBay get HTTP Response ABCDE Fs'],
    ['Map<K, V>', 'Map of K and V'],
    ['a \t b  \nc\n\n\n\nd', 'a b\nc\n\nd'],
    ['a \r\n\r\n\r\n\r\nb', 'a\r\n\r\nb'],
    ['( x ) , y .', '(x), y.'],
  ])('%j', (input, output) => {
    // Longer operators have to be replaced before the shorter ones they contain: if `!=` went
    // first, "a !== b" would keep a loose `=`. Numbers have limits too: "3.1415" is spoken with
    // "point" but "3.14159" is left alone, and "1,0000" keeps its comma because four digits follow
    // it.
    expect(normalizeSpeech(input)).toBe(output);
  });

  // What a technical README says that no listener should hear as written.
  it.each([
    ['See https://fetch.spec.whatwg.org/#fetch-method.', 'See a link to fetch dot spec dot whatwg dot org.'],
    ['(http://www.example.com:8080/a?b=c)', '(a link to example dot com)'],
    ['Promise<V | undefined>', 'Promise of V or undefined'],
    ['Record<string, Array<number>>', 'Record of string and Array number'],
    ['Promise<Map<K, V> | null>', 'Promise of Map of K and V or null'],
    ['Vec<T> and Promise<void>', 'Vec T and Promise void'],
    ['x<y and a < b', 'x less than y and a less than b'],
    ['`.toExtend`, `.toMatchObjectType`, and `.toEqualTypeOf`. `.toExtend` can',
      'dot to Extend, dot to Match Object Type, and dot to Equal Type Of. dot to Extend can'],
    ['Lookup is O(1), sorting O(n log n) and O(n^2) worst.', 'Lookup is O of 1, sorting O of n log n and O of n squared worst.'],
    ['8 KiB, 2MiB, 10 ms, 250µs at 64 kbit/s', '8 kibibytes, 2 mebibytes, 10 milliseconds, 250 microseconds at 64 kilobits per second'],
    ['ms and ns stay words', 'ms and ns stay words'],
    ['"text/html" and application/json over I/O and TCP/IP, read/write', '"text slash html" and application slash json over I slash O and TCP slash IP, read or write'],
    ['ends in /xyz/acb/123..', 'ends in /xyz/acb/123.'],
    ['(a, b, \u2026) and (c,,)', '(a, b) and (c)'],
    ['Ends 2024-04-30, pages 3-7, build 1-2-3', 'Ends 2024-04-30, pages 3 to 7, build 1-2-3'],
    ['Why?. Wait... done', 'Why? Wait... done'],
    ['**bold** `code` and 2 * 3, the * mark', 'bold code and 2 times 3, the asterisk mark'],
    ['globstars (`**`) and "*"', 'globstars (double asterisk) and "asterisk"'],
    ['@testing-library/dom and @types/node, by TJ <tj@vision-media.ca>, see testingjavascript.com',
      'at testing-library slash dom and at types slash node, by TJ tj at vision-media dot ca, see testingjavascript dot com'],
    ['string | URL, a || b, {String|Array}', 'string or URL, a or b, {String or Array}'],
    ['Read the docs |\nEdit the docs', 'Read the docs,\nEdit the docs'],
    ['~30 million, ^3.2.0, e.g. this, \\r\\n', 'about 30 million, 3 point 2 point 0, for example this, backslash r backslash n'],
    ['via `<link rel="stylesheet">` and <T>', 'via link rel="stylesheet" and T'],
  ])('reads %j', (input, output) => {
    // Context decides many of these readings. A unit is spelled out after a number, as in "10 ms",
    // but "ms and ns" stay as they are. "3-7" is a range, while the hyphens in "2024-04-30" and
    // "1-2-3" are kept.
    expect(normalizeSpeech(input)).toBe(output);
  });

  it('a second normalisation on the way to the voice changes nothing', () => {
    const inputs = [
      '`.toExtend`, `.toMatchObjectType`, and `.toEqualTypeOf`. `.toExtend` can',
      'See https://github.com/a/b, then Promise<V | undefined> in O(1) with 8 KiB of text/html.',
    ];
    for (const input of inputs) {
      const once = normalizeSpeech(input);
      // The second pass is compared with the first, not with a fixed text, so a new wording passes
      // as long as no rule rewrites it again.
      expect(normalizeSpeech(once)).toBe(once);
    }
  });

  // A long word that fails the identifier rules at its last character is looked at once.
  it.each([
    ['a mixed-case word ending in _', `${'aB'.repeat(32_000)}_`],
    ['capitals before one lower-case letter, ending in _', `${'A'.repeat(64_000)}b_`],
  ])('%s is left whole', (_name, word) => {
    // Each word is about 64,000 characters long. A pattern that started again from every character
    // and ran to the end each time would take around two billion steps for one word.
    expect(normalizeSpeech(`${word} ${word}`)).toBe(`${word} ${word}`);
  });

  it.each([
    ['a dotted run', 'a.'.repeat(50_000), 'a '.repeat(49_999) + 'a.'],
    ['unclosed brackets after names', 'a<'.repeat(50_000), 'a less than '.repeat(50_000)],
  ])('%s of 100k characters', (_name, text, spoken) => {
    // In small, "a.a.a." becomes "a a a.", as the last dot has no word after it. No `<` here is
    // ever closed, so each one is read as "less than" and not as a type argument.
    expect(normalizeSpeech(text)).toBe(spoken);
  });

  // Outside ASCII nothing is a letter or a word character, and pairs stay whole.
  it.each([
    ['\u{1F600}\u2192\u{1F600}', '\u{1F600} to \u{1F600}'],
    ['getUser\u{1F600}Name', 'get User\u{1F600}Name'],
    ['f(\u{1F600}) \u{1F600}_id', 'f \u{1F600}id'],
    ['a.\u017Fh x.\u212Ats', 'a.\u017Fh x.\u212Ats'],
    ['caf\u00E9_bar \u00E9Name', 'caf\u00E9_bar \u00E9Name'],
    ['10\u00A0\u2013\u00A020 (\u2003x\u0085)', '10 to 20 (x)'],
  ])('non-ASCII %j', (input, output) => {
    // Unicode case folding equates U+017F with "s" and U+212A with "k", so a case-insensitive
    // Unicode pattern would take those names for ".sh" and ".kts" files. U+0085 must be trimmed
    // like a space although JavaScript's `\s` does not match it.
    expect(normalizeSpeech(input)).toBe(output);
  });

  it('is stable on its own output for prose', () => {
    const once = normalizeSpeech('Call getUserName() \u2192 returns 1,024 items (see config.yaml, \u00A73).');
    // The wording is fixed first, so the stability check after it cannot pass merely because
    // nothing was rewritten.
    expect(once).toBe('Call get User Name to returns 1024 items (see config dot yaml, section 3).');
    expect(normalizeSpeech(once)).toBe(once);
  });
});
