// Workspace trees flattened into the file lists quick open searches.
import type { TreeNode } from '../../shared/records';
import { folderName } from './paths';

/** A workspace file as quick open sees it. */
export interface WorkspaceFile {
  path: string;
  name: string;
  /** The workspace's label (its folder's name). */
  workspace: string;
  /** "{label}/{path below the workspace}", "/" separated. */
  rel: string;
  mtimeMs?: number;
}

/** Every file of a tree, depth first in the tree's own order, labelled with `label`. */
export function flattenTree(root: TreeNode, label: string): WorkspaceFile[] {
  const files: WorkspaceFile[] = [];
  const base = root.path;
  const walk = (node: TreeNode) => {
    if (node.kind === 'file') {
      const below = (node.path.startsWith(base) ? node.path.slice(base.length) : node.path)
        .replace(/^[\\/]+/, '')
        .replace(/\\/g, '/');
      files.push({ path: node.path, name: node.name, workspace: label, rel: `${label}/${below}`, mtimeMs: node.mtimeMs });
      return;
    }
    for (const child of node.children ?? []) walk(child);
  };
  walk(root);
  return files;
}

/** Every workspace's tree flattened with its folder's name as label, in workspace order. */
export function workspaceFiles(workspaces: readonly string[], roots: (workspace: string) => TreeNode | undefined): WorkspaceFile[] {
  return workspaces.flatMap((workspace) => {
    const root = roots(workspace);
    return root ? flattenTree(root, folderName(workspace)) : [];
  });
}
