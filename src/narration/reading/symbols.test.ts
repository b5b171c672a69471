/*
 * Compares whole strings, so the blanks that removed emoji leave behind are part of the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { spokenSymbols } from './symbols';

describe('spokenSymbols', () => {
  it.each([
    ['✔ ✓ ☑ ✅ and ✗ ✘ ❌', 'yes yes yes yes and no no no'],
    ['🚀 Fast 👍🏽 and 👨‍👩‍👧 family 🇫🇷', ' Fast  and  family '],
    ['© 2024 Acme™ #1', '© 2024 Acme™ #1'],
    ['Docs · API • Blog', 'Docs, API, Blog'],
    ['Tough Cookie ·', 'Tough Cookie'],
    ['[!WARNING]\nCareful', 'Warning: Careful'],
  ])('%j → %j', (text, spoken) => {
    expect(spokenSymbols(text)).toBe(spoken);
  });

  it('looks at a long blank run once', () => {
    // These 100,000 blanks hold no separator. A match may start only at the first blank of a run,
    // which keeps the search from starting over at each one.
    const spaces = ' \t'.repeat(50_000);
    expect(spokenSymbols(`a${spaces}b · c${spaces}`)).toBe(`a${spaces}b, c${spaces}`);
  });
});
