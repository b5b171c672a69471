import type { TreeNode } from '../../shared/records';

/** One workspace's tree as the side bar holds it; the last tree stays on show while a new one loads. */
export interface TreeState {
  root?: TreeNode;
  /** The Host stopped at its file cap. */
  truncated: boolean;
  exists: boolean;
  loading: boolean;
}

export interface RecentFile {
  path: string;
  name: string;
}
