// Names sorted as people read them: case and accents do not count, digit runs compare by value.
// One fixed collation everywhere, so a tree lists alike on every computer.
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

export function compareNames(a: string, b: string): number {
  // Names the collator finds equal ("a.md" and "A.md") still get one fixed order.
  const primary = compareAscii(a, b) ?? collator.compare(a, b);
  return primary || (a < b ? -1 : a > b ? 1 : 0);
}

// Sorting a large tree calls the collator tens of thousands of times, and most names are plain
// ASCII. For those, the collator's own order of the single characters (a and A alike, digits
// between punctuation and letters) gives the same answer for a fraction of the cost.
const DIGIT = 0x30;
const WEIGHTS = asciiWeights();

function asciiWeights(): Uint8Array {
  const chars = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
  chars.sort((x, y) => collator.compare(x, y));
  const weights = new Uint8Array(0x80); // 0: not handled here
  let weight = 1;
  chars.forEach((char, i) => {
    if (i > 0 && collator.compare(chars[i - 1], char) !== 0) weight++;
    weights[char.charCodeAt(0)] = weight;
  });
  return weights;
}

const isDigit = (code: number) => code >= DIGIT && code <= DIGIT + 9;

/** The collator's answer for two ASCII names, or undefined when a character is beyond ASCII. */
function compareAscii(a: string, b: string): number | undefined {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(j);
    if (x >= 0x80 || y >= 0x80 || !WEIGHTS[x] || !WEIGHTS[y]) return undefined;
    if (isDigit(x) && isDigit(y)) {
      // Whole runs by value: leading zeros do not count, then more digits is larger.
      let endA = i;
      let endB = j;
      while (endA < a.length && isDigit(a.charCodeAt(endA))) endA++;
      while (endB < b.length && isDigit(b.charCodeAt(endB))) endB++;
      // Digits of other scripts would continue the run for the collator.
      if (a.charCodeAt(endA) >= 0x80 || b.charCodeAt(endB) >= 0x80) return undefined;
      while (i < endA - 1 && a.charCodeAt(i) === DIGIT) i++;
      while (j < endB - 1 && b.charCodeAt(j) === DIGIT) j++;
      if (endA - i !== endB - j) return endA - i < endB - j ? -1 : 1;
      for (; i < endA; i++, j++) {
        const d = a.charCodeAt(i) - b.charCodeAt(j);
        if (d !== 0) return d < 0 ? -1 : 1;
      }
      continue;
    }
    const d = WEIGHTS[x] - WEIGHTS[y];
    if (d !== 0) return d < 0 ? -1 : 1;
    i++;
    j++;
  }
  // One name is a prefix of the other: the shorter comes first, whatever the rest holds
  // (where the collator would ignore the rest, the tie-break puts the shorter first too).
  if (i < a.length || j < b.length) return i < a.length ? 1 : -1;
  return 0;
}
