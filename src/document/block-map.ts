// Block identity across edits of a text. Blocks are numbered by position, so an insertion
// renumbers everything after it; these functions find, by content, which block of the new
// text each old block became.
import type { Block } from './types';

type Sourced = Pick<Block, 'source'>;

/** Beyond this many cells of the middle part's table, matching falls back to a greedy walk. */
const TABLE_LIMIT = 250_000;

/**
 * For each old block (by id), the id of the same block in the new text, or undefined when it is
 * gone. Blocks whose source is unchanged keep their identity; the order of matches is kept.
 * Linear for typical edits: the common start and end are matched directly, and only the
 * changed middle is compared.
 */
export function mapBlockIds(before: readonly Sourced[], after: readonly Sourced[]): (number | undefined)[] {
  const map = new Array<number | undefined>(before.length).fill(undefined);
  let start = 0;
  while (start < before.length && start < after.length && before[start].source === after[start].source) {
    map[start] = start;
    start++;
  }
  let endBefore = before.length;
  let endAfter = after.length;
  while (endBefore > start && endAfter > start && before[endBefore - 1].source === after[endAfter - 1].source) {
    endBefore--;
    endAfter--;
    map[endBefore] = endAfter;
  }
  const rows = endBefore - start;
  const cols = endAfter - start;
  if (rows === 0 || cols === 0) return map;
  if (rows * cols <= TABLE_LIMIT) matchByTable(before, after, start, endBefore, endAfter, map);
  else matchGreedily(before, after, start, endBefore, endAfter, map);
  return map;
}

/** The longest common run of sources in the middle part, found with a table of suffix lengths. */
function matchByTable(
  before: readonly Sourced[], after: readonly Sourced[], start: number, endBefore: number, endAfter: number,
  map: (number | undefined)[],
): void {
  const rows = endBefore - start;
  const cols = endAfter - start;
  const width = cols + 1;
  const table = new Uint32Array((rows + 1) * width);
  for (let i = rows - 1; i >= 0; i--) {
    for (let j = cols - 1; j >= 0; j--) {
      table[i * width + j] = before[start + i].source === after[start + j].source
        ? table[(i + 1) * width + j + 1] + 1
        : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
    }
  }
  let i = 0;
  let j = 0;
  while (i < rows && j < cols) {
    if (before[start + i].source === after[start + j].source) {
      map[start + i] = start + j;
      i++;
      j++;
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
      i++;
    } else {
      j++;
    }
  }
}

/** A large rewrite: each old block takes the next new block with its source, in order. */
function matchGreedily(
  before: readonly Sourced[], after: readonly Sourced[], start: number, endBefore: number, endAfter: number,
  map: (number | undefined)[],
): void {
  const places = new Map<string, number[]>();
  for (let j = start; j < endAfter; j++) {
    const list = places.get(after[j].source);
    if (list) list.push(j);
    else places.set(after[j].source, [j]);
  }
  const taken = new Map<string, number>();
  let last = start - 1;
  for (let i = start; i < endBefore; i++) {
    const source = before[i].source;
    const list = places.get(source);
    if (!list) continue;
    let k = taken.get(source) ?? 0;
    while (k < list.length && list[k] <= last) k++;
    taken.set(source, k);
    if (k < list.length) {
      map[i] = list[k];
      last = list[k];
      taken.set(source, k + 1);
    }
  }
}

/** Old ids carried to the new text; ids of blocks that are gone are left out. */
export function mapIds(ids: readonly number[], map: readonly (number | undefined)[]): number[] {
  const out: number[] = [];
  for (const id of ids) {
    const next = map[id];
    if (next !== undefined) out.push(next);
  }
  return out;
}

/** A short fingerprint of a block's source (FNV-1a, 32 bits, as 8 hex digits). */
export function blockFingerprint(source: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < source.length; i++) {
    hash ^= source.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * The block a stored id stands for in this text: the stored id while its fingerprint still
 * matches (or none was stored), else the block with that fingerprint nearest the stored id,
 * else none.
 */
export function reanchorBlock(blocks: readonly Sourced[], id: number, fingerprint: string | undefined): number | undefined {
  if (fingerprint === undefined) return id;
  if (id < blocks.length && blockFingerprint(blocks[id].source) === fingerprint) return id;
  for (let step = 1; step < blocks.length; step++) {
    for (const at of [id - step, id + step]) {
      if (at >= 0 && at < blocks.length && blockFingerprint(blocks[at].source) === fingerprint) return at;
    }
    if (id - step < 0 && id + step >= blocks.length) break;
  }
  return undefined;
}
