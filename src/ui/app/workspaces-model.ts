// The workspace folders: added and removed through the settings, rescanned on demand and
// after the Host reports a change inside one (debounced, as a save touches many files).
import type { HostServices } from '../../shared/host-services';
import type { WatchStatus } from '../../shared/records';
import { MutableDisposable, timeout } from '../../shared/lifecycle';
import type { AppStore } from './app-store';
import type { SettingsAccess } from './settings-model';
import { WorkspaceSync } from './workspace-sync';

export const FOLDER_DEBOUNCE_MS = 700;

export interface WorkspacesModelDeps {
  store: AppStore;
  host: Pick<HostServices, 'pickFolder' | 'watchFolders' | 'folderTree' | 'appInfo'>;
  settings: SettingsAccess;
}

export class WorkspacesModel {
  private readonly sync: WorkspaceSync;
  private readonly folderTimer = new MutableDisposable();

  constructor(private readonly deps: WorkspacesModelDeps) {
    this.sync = new WorkspaceSync({
      host: deps.host,
      setTrees: (trees) => deps.store.update({ trees }),
      setPlans: (claudePlans) => deps.store.update({ claudePlans }),
    });
  }

  /** The Host watches exactly these folders and their trees are loaded. */
  follow(folders: readonly string[]): void {
    this.sync.sync(folders);
  }

  addWorkspace = async (path?: string): Promise<void> => {
    let folder = path;
    if (folder === undefined) {
      folder = await this.deps.host.pickFolder().catch(() => undefined);
      if (!folder) return;
    }
    this.addFolder(folder);
  };

  addFolder = (folder: string): void => {
    const list = this.deps.settings.current.workspaces;
    if (!list.includes(folder)) this.deps.settings.changeSettings({ workspaces: [...list, folder] });
  };

  removeWorkspace = (path: string): void => {
    const { settings } = this.deps;
    settings.changeSettings({ workspaces: settings.current.workspaces.filter((p) => p !== path) });
  };

  rescanWorkspaces = (): void => {
    this.deps.store.update({ rescan: this.deps.store.getState().rescan + 1 });
    this.sync.reload();
  };

  /** The Host says which workspaces it could not watch whole. */
  watchStatusChanged = (status: WatchStatus | undefined): void => {
    if (!status || !Array.isArray(status.truncated)) return;
    const before = this.deps.store.getState().watchTruncated;
    if (JSON.stringify(before) !== JSON.stringify(status.truncated)) this.deps.store.update({ watchTruncated: status.truncated });
  };

  /** Something changed inside a workspace folder. */
  folderChanged(): void {
    this.folderTimer.value = timeout(FOLDER_DEBOUNCE_MS, () => this.rescanWorkspaces());
  }

  stop(): void {
    this.folderTimer.clear();
    this.sync.stop();
  }
}
