// The limits of one watched workspace, counted as the watcher meets its entries: the tree's
// 5,000 Markdown files, and as many folders, since every watched folder costs a system watch.
import type { Stats } from 'node:fs';
import { isMarkdownName } from '../../shared/markdown-name';
import { TREE_MAX_FILES, WATCH_MAX_FOLDERS } from './limits';

export interface BudgetLimits {
  files: number;
  folders: number;
}

export const WATCH_LIMITS: BudgetLimits = { files: TREE_MAX_FILES, folders: WATCH_MAX_FOLDERS };

export class WatchBudget {
  private readonly files = new Set<string>();
  private readonly folders = new Set<string>();
  /** Set once something was left unwatched for want of room. */
  truncated = false;

  constructor(private readonly limits: BudgetLimits = WATCH_LIMITS) {}

  /**
   * Whether the watcher may take this entry. Entries already taken stay taken (the watcher asks
   * about a path more than once); entries met without their kind are judged when the kind is known.
   */
  admits(path: string, stats: Stats | undefined): boolean {
    if (!stats) return true;
    const isFolder = stats.isDirectory();
    if (!isFolder && !(stats.isFile() && isMarkdownName(path))) return true;
    const taken = isFolder ? this.folders : this.files;
    if (taken.has(path)) return true;
    if (taken.size >= (isFolder ? this.limits.folders : this.limits.files)) {
      this.truncated = true;
      return false;
    }
    taken.add(path);
    return true;
  }
}
