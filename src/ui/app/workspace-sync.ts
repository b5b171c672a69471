// Keeps the Host watching exactly the workspace folders, their trees loaded, and the Claude
// Code plans folder offered when it holds Markdown and is not a workspace yet.
import type { HostServices } from '../../shared/host-services';
import type { FolderTree } from '../../shared/records';

export interface WorkspaceSyncDeps {
  host: Pick<HostServices, 'watchFolders' | 'folderTree' | 'appInfo'>;
  setTrees(trees: Record<string, FolderTree>): void;
  setPlans(folder: string | undefined): void;
}

export class WorkspaceSync {
  private key: string | undefined;
  private folders: readonly string[] = [];
  private treeRun = 0;
  private plansRun = 0;

  constructor(private readonly deps: WorkspaceSyncDeps) {}

  /** Called once loaded and with every settings change; acts only when the list changed. */
  sync(folders: readonly string[]): void {
    const key = JSON.stringify(folders);
    if (key === this.key) return;
    this.key = key;
    this.folders = [...folders];
    this.deps.host.watchFolders([...folders]).catch(() => undefined);
    this.reload();
    void this.suggestPlans();
  }

  /** Loads every workspace tree; a load overtaken by a newer one is dropped. */
  reload(): void {
    const run = ++this.treeRun;
    const folders = this.folders;
    void Promise.all(
      folders.map((folder) =>
        this.deps.host.folderTree(folder).then((tree) => [folder, tree] as const, () => undefined)),
    ).then((loaded) => {
      if (run !== this.treeRun) return;
      const trees: Record<string, FolderTree> = {};
      for (const entry of loaded) if (entry) trees[entry[0]] = entry[1];
      this.deps.setTrees(trees);
    });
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
