// The workspace panel's rows, worked out from the trees, the expanded set and the filter. Plain
// data, so the panel can draw only the rows in view and the rules can be checked without a DOM.
import { charMask, matchTarget, targetScore, type MatchTarget } from '../../shared/file-matcher';
import type { TreeNode } from '../../shared/records';
import { folderName, workspaceMatchPath } from './paths';
import type { TreeState } from './types';

export type WorkspaceBadge = number | 'missing' | 'loading';

export type PanelRow =
  | { kind: 'workspace'; key: string; path: string; name: string; expanded: boolean; badge: WorkspaceBadge }
  | { kind: 'folder'; key: string; path: string; name: string; depth: number; expanded: boolean; mdCount: number }
  | { kind: 'file'; key: string; path: string; name: string; depth: number }
  | { kind: 'note'; key: string; text: string };

export interface TreeRowsInput {
  workspaces: readonly string[];
  trees: Readonly<Record<string, TreeState | undefined>>;
  expanded: ReadonlySet<string>;
  /** The filter's tokens; none means the filter is inactive. */
  tokens: readonly string[];
  /** Workspaces the watcher could not follow whole. */
  watchTruncated?: ReadonlySet<string>;
}

export interface TreeRows {
  rows: PanelRow[];
  /** Files that match the filter, over all workspaces. */
  matches: number;
  /** The sum of the workspaces' Markdown counts. */
  total: number;
}

export const NOT_FOUND = 'Folder not found.';
export const NO_FILES = 'No Markdown files.';
export const TRUNCATED = 'Showing the first 5,000 files.';
export const WATCH_TRUNCATED = 'Changes past the first 5,000 files aren’t followed.';

// Match targets are worked out once per file node and kept as long as the tree is; a node's
// target is made afresh only when the list of workspaces (and so its match path) changed.
const targets = new WeakMap<TreeNode, { key: string; target: MatchTarget }>();

function targetOf(node: TreeNode, workspaces: readonly string[], key: string): MatchTarget {
  const kept = targets.get(node);
  if (kept && kept.key === key) return kept.target;
  const target = matchTarget(workspaceMatchPath(node.path, workspaces), node.name);
  targets.set(node, { key, target });
  return target;
}

export function workspaceBadge(state: TreeState | undefined): WorkspaceBadge {
  if (state && !state.exists) return 'missing';
  if (!state?.root) return 'loading';
  return state.root.mdCount;
}

export function treeRows({ workspaces, trees, expanded, tokens, watchTruncated }: TreeRowsInput): TreeRows {
  const filtering = tokens.length > 0;
  const rows: PanelRow[] = [];
  let matches = 0;
  let total = 0;
  const key = workspaces.join('\0');
  const masks = tokens.map(charMask);

  // The rows below a folder node; with the filter on, only files that match and folders that hold one.
  const below = (node: TreeNode, depth: number): PanelRow[] => {
    const out: PanelRow[] = [];
    for (const child of node.children ?? []) {
      if (child.kind === 'file') {
        if (filtering && targetScore(targetOf(child, workspaces, key), tokens, masks) <= 0) continue;
        if (filtering) matches++;
        out.push({ kind: 'file', key: child.path, path: child.path, name: child.name, depth });
        continue;
      }
      const open = filtering || expanded.has(child.path);
      const inner = open ? below(child, depth + 1) : [];
      if (filtering && inner.length === 0) continue;
      out.push({ kind: 'folder', key: child.path, path: child.path, name: child.name, depth, expanded: open, mdCount: child.mdCount });
      out.push(...inner);
    }
    return out;
  };

  for (const workspace of workspaces) {
    const state = trees[workspace];
    total += state?.root?.mdCount ?? 0;
    const open = filtering || expanded.has(workspace);
    const inner = open && state?.exists !== false && state?.root ? below(state.root, 1) : [];
    if (filtering && inner.length === 0) continue;
    rows.push({ kind: 'workspace', key: workspace, path: workspace, name: folderName(workspace), expanded: open, badge: workspaceBadge(state) });
    if (!open) continue;
    if (state && !state.exists) rows.push({ kind: 'note', key: `${workspace}\0missing`, text: NOT_FOUND });
    else if (inner.length > 0) rows.push(...inner);
    else if (state && !state.loading) rows.push({ kind: 'note', key: `${workspace}\0empty`, text: NO_FILES });
    if (state?.truncated && state.exists) rows.push({ kind: 'note', key: `${workspace}\0truncated`, text: TRUNCATED });
    if (watchTruncated?.has(workspace) && state?.exists !== false) rows.push({ kind: 'note', key: `${workspace}\0unwatched`, text: WATCH_TRUNCATED });
  }
  return { rows, matches, total };
}

/** 4 px plus 14 px per level; workspace rows stand at level 0. */
export const rowIndent = (depth: number) => 4 + 14 * depth;

/**
 * The expanded set after the workspaces or the current file changed: a workspace met for the
 * first time starts open, and the folders down to the current file open. The same set comes
 * back when nothing changes.
 */
export function keptExpanded(expanded: ReadonlySet<string>, workspaces: readonly string[], currentFile: string | undefined): ReadonlySet<string> {
  let next: Set<string> | undefined;
  const add = (entry: string) => {
    if (expanded.has(entry) || next?.has(entry)) return;
    next ??= new Set(expanded);
    next.add(entry);
  };
  for (const workspace of workspaces) {
    if (expanded.has(`seen:${workspace}`)) continue;
    add(`seen:${workspace}`);
    add(workspace);
  }
  if (currentFile !== undefined) {
    for (const workspace of workspaces) {
      const base = workspace.replace(/[\\/]+$/, '');
      if (!currentFile.startsWith(`${base}/`)) continue;
      const pieces = currentFile.slice(base.length + 1).split('/');
      let folder = base;
      for (const piece of pieces.slice(0, -1)) {
        folder = `${folder}/${piece}`;
        add(folder);
      }
    }
  }
  return next ?? expanded;
}

/** The expanded set without the folders inside a workspace; the workspace row keeps its state. */
export function collapsedFolders(expanded: ReadonlySet<string>, workspace: string): ReadonlySet<string> {
  const prefix = `${workspace.replace(/[\\/]+$/, '')}/`;
  return new Set([...expanded].filter((entry) => !entry.startsWith(prefix)));
}
