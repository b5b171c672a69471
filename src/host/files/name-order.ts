// Names sorted as people read them: case and accents do not count, digit runs compare by value.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export function compareNames(a: string, b: string): number {
  // Names the collator finds equal ("a.md" and "A.md") still get one fixed order.
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}
