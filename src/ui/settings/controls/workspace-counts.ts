// What a workspace row says about its folder, from the folder's tree.
import type { FolderTree, TreeNode } from '../../../shared/records';

export type FolderCount = { kind: 'scanning' } | { kind: 'missing' } | { kind: 'found'; files: number; folders: number };

/** Folder nodes anywhere below the root; the tree holds only folders with Markdown in them. */
export function folderCount(node: TreeNode): number {
  let count = 0;
  for (const child of node.children ?? []) {
    if (child.kind === 'dir') count += 1 + folderCount(child);
  }
  return count;
}

export function countOf(tree: FolderTree): FolderCount {
  if (!tree.exists) return { kind: 'missing' };
  return { kind: 'found', files: tree.root.mdCount, folders: folderCount(tree.root) };
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function countText(count: FolderCount): string {
  switch (count.kind) {
    case 'scanning':
      return 'Scanning…';
    case 'missing':
      return 'Folder not found';
    case 'found':
      return `${plural(count.files, 'Markdown file')} · ${plural(count.folders, 'folder')}`;
  }
}
