/*
 * Puts overlapping and empty keys through the plain replacement, the one-off redaction and the
 * mask that remembers keys, and expects no piece of a key to survive.
 */
import { describe, expect, it } from 'vitest';
import { MASK, SecretMask, redact, replaceSecrets } from './secret-mask';

describe('replacing keys in text', () => {
  it.each([
    ['every occurrence', 'k-123 then k-123', ['k-123'], '# then #'],
    ['a key that holds a shorter one goes whole, in any order given', 'sk-abc-long and sk-abc', ['sk-abc', 'sk-abc-long'], '# and #'],
    ['empty keys change nothing', 'nothing to hide', ['', ''], 'nothing to hide'],
  ])('%s', (_, text, secrets, expected) => {
    expect(replaceSecrets(text, secrets, '#')).toBe(expected);
  });

  it('is the same for a message, the log and a crash report', () => {
    const mask = new SecretMask();
    // The shorter key goes in first, so without the longest-first sort the result would end in a
    // stray "-long".
    mask.remember('sk-abc');
    mask.remember('sk-abc-long');
    expect(redact('sent sk-abc-long', 'sk-abc', 'sk-abc-long')).toBe(`sent ${MASK}`);
    expect(mask.apply('sent sk-abc-long')).toBe(`sent ${MASK}`);
  });
});
