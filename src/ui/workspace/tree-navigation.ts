// Moving through the tree's rows from the keyboard: notes are passed over, a row's parent is
// the nearest row above it one level up.
import type { PanelRow } from './tree-rows';

/** The next row in direction `by` that can be chosen, or `from` itself at either end. */
export function stepRow(rows: readonly PanelRow[], from: number, by: 1 | -1): number {
  for (let i = from + by; i >= 0 && i < rows.length; i += by) if (rows[i].kind !== 'note') return i;
  return from;
}

/** The folder or workspace row that holds row `index`; the row itself for a workspace. */
export function parentRow(rows: readonly PanelRow[], index: number): number {
  const row = rows[index];
  const depth = row.kind === 'folder' || row.kind === 'file' ? row.depth : 0;
  for (let i = index - 1; i >= 0; i--) {
    const before = rows[i];
    if (before.kind === 'workspace' || (before.kind === 'folder' && before.depth < depth)) return i;
  }
  return index;
}
