// Keeps the Host watching exactly the workspace folders, their trees loaded, and the Claude
// Code plans folder offered when it holds Markdown and is not a workspace yet.
import type { HostServices } from '../../shared/host-services';
import { MutableDisposable, timeout } from '../../shared/lifecycle';
import type { TreeState } from '../workspace/types';

export type TreeStates = Readonly<Record<string, TreeState>>;

/** How often a missing workspace folder is looked for again (a drive plugged back in, a folder restored). */
export const MISSING_RECHECK_MS = 5000;

export interface WorkspaceSyncDeps {
  host: Pick<HostServices, 'watchFolders' | 'folderTree' | 'appInfo'>;
  setTrees(trees: TreeStates): void;
  setPlans(folder: string | undefined): void;
}

export class WorkspaceSync {
  private key: string | undefined;
  private folders: readonly string[] = [];
  private trees: TreeStates = {};
  private treeRun = 0;
  private plansRun = 0;
  private readonly recheck = new MutableDisposable();

  constructor(private readonly deps: WorkspaceSyncDeps) {}

  /** Called once loaded and with every settings change; acts only when the list changed. */
  sync(folders: readonly string[]): void {
    const key = JSON.stringify(folders);
    if (key === this.key) return;
    this.key = key;
    this.folders = [...folders];
    this.watch();
    this.reload();
    void this.suggestPlans();
  }

  /**
   * Loads every workspace tree at once. Each tree shows as loading with its last tree kept on
   * show; each answer lands as it comes, and answers of a load overtaken by a newer one are dropped.
   */
  reload(): void {
    const run = ++this.treeRun;
    const loading: Record<string, TreeState> = {};
    for (const folder of this.folders) {
      const before = this.trees[folder];
      loading[folder] = before ? { ...before, loading: true } : { truncated: false, exists: true, loading: true };
    }
    this.publish(loading);
    for (const folder of this.folders) {
      this.deps.host.folderTree(folder).then(
        ({ root, truncated, exists }) => this.land(run, folder, { root, truncated, exists, loading: false }),
        () => this.land(run, folder, { ...this.trees[folder], truncated: false, exists: false, loading: false }),
      );
    }
  }

  private land(run: number, folder: string, state: TreeState): void {
    if (run !== this.treeRun) return;
    this.publish({ ...this.trees, [folder]: state });
    if (!state.exists) this.recheckLater();
  }

  /** The Host watches only folders that exist, so it is asked again once a missing one is back. */
  private watch(): void {
    this.deps.host.watchFolders([...this.folders]).catch(() => undefined);
  }

  private recheckLater(): void {
    if (this.recheck.value) return;
    this.recheck.value = timeout(MISSING_RECHECK_MS, () => {
      this.recheck.clear();
      void this.lookForMissing();
    });
  }

  private async lookForMissing(): Promise<void> {
    const missing = this.folders.filter((folder) => this.trees[folder]?.exists === false);
    if (missing.length === 0) return;
    const found = await Promise.all(missing.map((folder) => this.deps.host.folderTree(folder).then((t) => t.exists, () => false)));
    if (found.some(Boolean)) {
      this.watch();
      this.reload();
    } else {
      this.recheckLater();
    }
  }

  stop(): void {
    this.recheck.clear();
  }

  private publish(trees: TreeStates): void {
    this.trees = trees;
    this.deps.setTrees(trees);
  }

  private async suggestPlans(): Promise<void> {
    const run = ++this.plansRun;
    const folders = this.folders;
    let offer: string | undefined;
    try {
      const { home } = await this.deps.host.appInfo();
      const folder = `${home.replace(/[\\/]+$/, '')}/.claude/plans`;
      const tree = await this.deps.host.folderTree(folder);
      if (tree.exists && tree.root.mdCount > 0 && !folders.includes(folder)) offer = folder;
    } catch {
      offer = undefined;
    }
    if (run === this.plansRun) this.deps.setPlans(offer);
  }
}
