import { describe, expect, it } from 'vitest';
import { compareNames } from './name-order';

// The order the names must have: the collator alone, ties broken by code units.
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });
const reference = (a: string, b: string) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

describe('compareNames', () => {
  it('sorts as people read', () => {
    const names = ['b10.md', 'B2.md', 'b1.md', 'b01.md', 'Éa.md', 'eb.md', 'ea.md', 'a.md', '_x.md', '1.md', 'a b.md', 'ab.md'];
    expect([...names].sort(compareNames)).toEqual(
      ['_x.md', '1.md', 'a b.md', 'a.md', 'ab.md', 'b01.md', 'b1.md', 'B2.md', 'b10.md', 'ea.md', 'Éa.md', 'eb.md']);
  });

  it('agrees with the collator on many generated names', () => {
    // A small alphabet so that names share prefixes and digit runs meet letters and punctuation.
    const alphabet = ['a', 'A', 'b', 'z', 'Z', '0', '1', '2', '9', '00', ' ', '-', '_', '.', '~', '(', 'é', 'ß', '٣', 'md'];
    let seed = 7;
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const name = () => Array.from({ length: 1 + random(7) }, () => alphabet[random(alphabet.length)]).join('');
    for (let k = 0; k < 20_000; k++) {
      const a = name();
      const b = random(4) === 0 ? a + name() : name();
      expect([a, b, Math.sign(compareNames(a, b))]).toEqual([a, b, Math.sign(reference(a, b))]);
    }
  });
});
