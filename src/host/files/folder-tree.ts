// Folder tree: the Markdown files below a folder as nested nodes, within the tree limits.
import { promises as fs, stat, type Dirent } from 'node:fs';
import { basename, resolve, sep } from 'node:path';
import type { FolderTree, TreeNode } from '../../shared/records';
import { isMarkdownName } from '../../shared/markdown-name';
import { IGNORED_FOLDER_NAMES, TREE_MAX_DEPTH, TREE_MAX_FILES } from './limits';
import { compareNames } from './name-order';

export async function folderTree(path: string): Promise<FolderTree> {
  const root = resolve(path);
  const exists = await fs.lstat(root).then(() => true, () => false);
  const walk = new TreeWalk();
  const node = exists ? await walk.folder(root, 0, readEntries(root)) : folderNode(root);
  await walk.readTimes();
  return { root: node, truncated: walk.truncated, exists };
}

/** Whether the tree stays out of a folder with this name: hidden ones and the ignored names. */
export function isSkippedFolderName(name: string): boolean {
  return name.startsWith('.') || IGNORED_FOLDER_NAMES.has(name);
}

function folderNode(path: string): TreeNode {
  // basename of a root such as "/" or "C:\" is empty: the root names itself.
  return { name: basename(path) || path, path, kind: 'dir', mdCount: 0, children: [] };
}

/** A folder's entries; a folder that cannot be read has none. */
function readEntries(path: string): Promise<Dirent[]> {
  return fs.readdir(path, { withFileTypes: true }).catch(() => []);
}

class TreeWalk {
  truncated = false;
  private readonly files: TreeNode[] = [];

  /**
   * Walks depth first in reading order, so the file limit cuts the same files every time.
   * The subfolders of a folder are read ahead all at once, though: waiting for each read in
   * turn is most of the cost of a walk.
   */
  async folder(path: string, depth: number, pending: Promise<Dirent[]>): Promise<TreeNode> {
    const node = folderNode(path);
    // Folders one level too deep would come back empty and be dropped: they are not read at all.
    const entersFolders = depth < TREE_MAX_DEPTH;
    // Only what can end up in the tree is sorted and looked at. Links (no cycles), devices,
    // sockets and other files are left out.
    const entries = (await pending)
      .filter((entry) => entry.isDirectory()
        ? entersFolders && !isSkippedFolderName(entry.name)
        : entry.isFile() && isMarkdownName(entry.name))
      .sort((a, b) => compareNames(a.name, b.name));
    const prefix = path.endsWith(sep) ? path : path + sep;
    const ahead = entries.map((entry) => entry.isDirectory() ? readEntries(prefix + entry.name) : undefined);
    const folders: TreeNode[] = [];
    const files: TreeNode[] = [];
    for (let i = 0; i < entries.length; i++) {
      if (this.files.length >= TREE_MAX_FILES) {
        this.truncated = true;
        break;
      }
      const name = entries[i].name;
      const read = ahead[i];
      if (read) {
        const child = await this.folder(prefix + name, depth + 1, read);
        if (child.mdCount > 0) folders.push(child);
      } else {
        const file: TreeNode = { name, path: prefix + name, kind: 'file', mdCount: 1 };
        this.files.push(file);
        files.push(file);
      }
    }
    node.children = folders.concat(files);
    for (const child of node.children) node.mdCount += child.mdCount;
    return node;
  }

  /**
   * Fills in the files' modification times, all requested at once after the walk: queued
   * during it they would hold up its folder reads, and the promise-based stat costs several
   * times the callback form at this volume.
   */
  readTimes(): Promise<unknown> {
    return Promise.all(this.files.map((file) => new Promise<void>((done) => stat(file.path, (error, stats) => {
      if (!error) file.mtimeMs = stats.mtimeMs;
      done();
    }))));
  }
}
