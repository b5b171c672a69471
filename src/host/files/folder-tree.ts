// Folder tree: the Markdown files below a folder as nested nodes, within the tree limits.
import { promises as fs } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { FolderTree, TreeNode } from '../../shared/records';
import { isMarkdownName } from '../../shared/markdown-name';
import { IGNORED_FOLDER_NAMES, TREE_MAX_DEPTH, TREE_MAX_FILES } from './limits';
import { compareNames } from './name-order';

export async function folderTree(path: string): Promise<FolderTree> {
  const root = resolve(path);
  const exists = await fs.lstat(root).then(() => true, () => false);
  const walk = new TreeWalk();
  const node = exists ? await walk.folder(root, 0) : folderNode(root);
  await walk.settled();
  return { root: node, truncated: walk.truncated, exists };
}

/** Whether the tree (and the watcher) stays out of a folder with this name. */
export function isSkippedFolderName(name: string): boolean {
  return name.startsWith('.') || IGNORED_FOLDER_NAMES.has(name);
}

function folderNode(path: string): TreeNode {
  // basename of a root such as "/" or "C:\" is empty: the root names itself.
  return { name: basename(path) || path, path, kind: 'dir', mdCount: 0, children: [] };
}

class TreeWalk {
  truncated = false;
  private files = 0;
  // Modification times are read alongside the walk rather than one by one inside it.
  private readonly times: Promise<void>[] = [];

  async folder(path: string, depth: number): Promise<TreeNode> {
    const node = folderNode(path);
    if (depth > TREE_MAX_DEPTH) return node;
    let entries;
    try {
      entries = await fs.readdir(path, { withFileTypes: true });
    } catch {
      return node;
    }
    entries.sort((a, b) => compareNames(a.name, b.name));
    const folders: TreeNode[] = [];
    const files: TreeNode[] = [];
    for (const entry of entries) {
      if (this.files >= TREE_MAX_FILES) {
        this.truncated = true;
        break;
      }
      if (entry.isDirectory()) {
        // A folder one level too deep would come back empty and be dropped: skip the read.
        if (isSkippedFolderName(entry.name) || depth + 1 > TREE_MAX_DEPTH) continue;
        const child = await this.folder(join(path, entry.name), depth + 1);
        if (child.mdCount > 0) folders.push(child);
      } else if (entry.isFile() && isMarkdownName(entry.name)) {
        this.files++;
        files.push(this.file(join(path, entry.name), entry.name));
      }
      // Links (no cycles), devices and sockets are left out.
    }
    node.children = folders.concat(files);
    for (const child of node.children) node.mdCount += child.mdCount;
    return node;
  }

  private file(path: string, name: string): TreeNode {
    const node: TreeNode = { name, path, kind: 'file', mdCount: 1 };
    this.times.push(fs.stat(path).then((stats) => { node.mtimeMs = stats.mtimeMs; }, () => undefined));
    return node;
  }

  async settled(): Promise<void> {
    await Promise.all(this.times);
  }
}
