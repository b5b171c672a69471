// Quick open as the app drives it: opening it (or asking an open one for the focus again), and
// what its rows and buttons do to the tabs and the workspaces.
import { hostMessage, type HostServices } from '../../shared/host-services';
import type { OpenedFile } from '../../shared/records';
import type { AppStore } from './app-store';
import type { OpenOptions } from './tab-list';
import type { Notifier } from './toast-model';
import { isSamplePath } from './types';
import { welcomeDocument } from './welcome';

export const WORKSPACE_ADDED = 'Workspace added';

/** What quick open needs of the app. */
export interface QuickOpenDeps {
  store: AppStore;
  host: Pick<HostServices, 'openFileDialog' | 'pickFolder'>;
  tabs: {
    openByPath(path: string): Promise<string | undefined>;
    openRecord(record: OpenedFile, options?: OpenOptions): string;
  };
  /** Adds a folder to the workspaces unless it is there already. */
  workspaces: { addFolder(path: string): void };
  notifier: Notifier;
}

export class QuickOpenActions {
  constructor(private readonly deps: QuickOpenDeps) {}

  /** Shows quick open; when it is already open, its field takes the focus again. */
  open = (): void => {
    const { quickOpen, quickOpenFocus } = this.deps.store.getState();
    this.deps.store.update(quickOpen ? { quickOpenFocus: quickOpenFocus + 1 } : { quickOpen: true });
  };

  close = (): void => {
    if (this.deps.store.getState().quickOpen) this.deps.store.update({ quickOpen: false });
  };

  /** Closes quick open and opens the file; an open tab is activated instead. */
  openFile = (path: string): void => {
    this.close();
    this.openListed(path);
  };

  /**
   * Opens a path from a list of files. The welcome document is listed among the recent files
   * but is no file on disk: it opens from its built-in text.
   */
  openListed = (path: string): void => {
    if (isSamplePath(path)) this.deps.tabs.openRecord(welcomeDocument());
    else void this.deps.tabs.openByPath(path);
  };

  addWorkspace = (path: string): void => {
    this.deps.workspaces.addFolder(path);
    this.deps.notifier.showToast(WORKSPACE_ADDED);
  };

  /** The open-file dialog, in a folder when given; a chosen file closes quick open and opens. */
  choose = async (folder?: string): Promise<void> => {
    try {
      const file = await this.deps.host.openFileDialog(folder);
      if (!file) return;
      this.close();
      this.deps.tabs.openRecord(file);
    } catch (error) {
      this.deps.notifier.showToast(hostMessage(error));
    }
  };

  /** Asks for a folder; a chosen one becomes a workspace and quick open closes. */
  pickWorkspace = async (): Promise<void> => {
    let folder: string | undefined;
    try {
      folder = await this.deps.host.pickFolder();
    } catch (error) {
      this.deps.notifier.showToast(hostMessage(error));
      return;
    }
    if (!folder) return;
    this.deps.workspaces.addFolder(folder);
    this.close();
    this.deps.notifier.showToast(WORKSPACE_ADDED);
  };
}
