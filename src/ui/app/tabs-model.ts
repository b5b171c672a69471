// The open documents: opening (by record, by path, in the Host's order), activating, closing
// with the reopen stack, moving, the tab's own commands and a changed file read again.
import type { EngineRegistry } from '../../narration/engine-registry';
import { hostMessage, type HostServices } from '../../shared/host-services';
import { MutableDisposable, timeout } from '../../shared/lifecycle';
import type { OpenedFile } from '../../shared/records';
import type { AppStore } from './app-store';
import { followNarration, withNewText } from './block-identity';
import { plainDocument } from './documents';
import { placeOf } from './places';
import type { PlaceSaver } from './places-sync';
import {
  closeToastText, cycleTab, insertionIndex, insertTab, isMissingRecord, makeTab, moveTab, planClose,
  pushRecent, pushReopen, refreshedTab, type FileRecord, type OpenOptions,
} from './tab-list';
import type { Notifier } from './toast-model';
import { isSamplePath, type Tab } from './types';

export const FLASH_MS = 950;
export const DOCUMENT_UPDATED = 'Document updated';
export const FILE_LOCATION_COPIED = 'File location copied';

export interface TabsModelDeps {
  store: AppStore;
  registry: Pick<EngineRegistry, 'createEngine' | 'dropEngine' | 'setActiveTab' | 'snapshotOf' | 'engineFor'>;
  host: Pick<HostServices, 'readFile' | 'copyText' | 'revealInFolder' | 'openFileDialog'>;
  notifier: Notifier;
  places: PlaceSaver;
  now: () => number;
  /** The shortcut hint of "Reopen", the platform's way. */
  reopenHint: string;
}

export class TabsModel {
  /** Scroll position of each tab's document view; kept for this run only. */
  readonly scrollTops = new Map<string, number>();
  private readonly flashTimer = new MutableDisposable();
  private tabCount = 0;
  /** The last open by path asked for by the Host; each waits for the one before. */
  private openTurn: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: TabsModelDeps) {}

  get activeTab(): Tab | undefined {
    return this.deps.store.activeTab;
  }

  tab(id: string): Tab | undefined {
    return this.deps.store.tab(id);
  }

  updateTab(id: string, change: (tab: Tab) => Tab): void {
    this.deps.store.updateTab(id, change);
  }

  get reopenHint(): string {
    return this.deps.reopenHint;
  }

  /** Opens a file record: an open tab is refreshed, activated and flashed; else a new tab. */
  openRecord = (record: FileRecord, options: OpenOptions = {}): string => {
    const { store, registry } = this.deps;
    const activate = options.activate !== false;
    const existing = store.getState().tabs.find((t) => t.path === record.path);
    if (existing) {
      const refreshed = refreshedTab(existing, record);
      if (refreshed !== existing) store.updateTab(existing.id, () => refreshed);
      if (activate) {
        this.activate(existing.id);
        this.flash(existing.id);
      }
      return existing.id;
    }
    const id = `t${++this.tabCount}`;
    registry.createEngine(id);
    const { tabs, activeId, recent, places } = store.getState();
    const tab = makeTab(id, record, places[record.path]);
    store.update({
      tabs: insertTab(tabs, tab, insertionIndex(tabs, activeId, options.index)),
      recent: isMissingRecord(record) ? recent : pushRecent(recent, { path: record.path, name: record.name }),
    });
    if (activate) this.activate(id);
    return id;
  };

  /**
   * Opens the Host's requests one after another: reads finish in any order, and a later
   * launch with several files must still show them in the order given.
   */
  openInTurn(path: string): Promise<string | undefined> {
    const next = this.openTurn.then(() => this.openByPath(path));
    this.openTurn = next.catch(() => undefined);
    return next;
  }

  /** Reads a file and opens it; a failure shows the Host's message and opens nothing. */
  openByPath = async (path: string, options: OpenOptions = {}): Promise<string | undefined> => {
    let file: OpenedFile;
    try {
      file = await this.deps.host.readFile(path);
    } catch (error) {
      if (!this.deps.store.isClosed) this.deps.notifier.showToast(hostMessage(error));
      return undefined;
    }
    if (this.deps.store.isClosed) return undefined;
    return this.openRecord(file, options);
  };

  activate = (id: string | undefined): void => {
    if (id !== undefined && !this.tab(id)) return;
    this.deps.registry.setActiveTab(id);
    this.deps.store.update({ activeId: id });
  };

  private flash(id: string): void {
    const { store } = this.deps;
    store.update({ flashId: id });
    this.flashTimer.value = timeout(FLASH_MS, () => {
      if (store.getState().flashId === id) store.update({ flashId: undefined });
    });
  }

  closeTabs = (ids: readonly string[], silent = false): void => {
    const { store, registry } = this.deps;
    const { tabs, activeId } = store.getState();
    const plan = planClose(tabs, activeId, ids);
    if (!plan) return;
    const now = this.deps.now();
    const placeSaved = plan.closing.some(
      ({ tab }) => !isSamplePath(tab.path) && placeOf(tab, registry.snapshotOf(tab.id), now, plainDocument) !== undefined,
    );
    // While the closing tabs are still open, so their places are taken.
    this.deps.places.savePlaces();
    const state = store.getState();
    const reopen = pushReopen(state.reopen, plan.closing);
    for (const { tab } of plan.closing) {
      registry.dropEngine(tab.id);
      this.scrollTops.delete(tab.id);
    }
    registry.setActiveTab(plan.activeId);
    const flashId = plan.closing.some(({ tab }) => tab.id === state.flashId) ? undefined : state.flashId;
    store.update({ tabs: plan.remaining, activeId: plan.activeId, reopen, flashId });
    if (silent) return;
    const action = reopen.length > 0 ? { label: 'Reopen', run: () => void this.reopen(), hint: this.reopenHint } : undefined;
    this.deps.notifier.showToast(closeToastText(plan.closing, placeSaved), action);
  };

  closeOthers = (id: string): void => this.closeTabs(this.tabs().filter((t) => t.id !== id).map((t) => t.id));

  closeRight = (id: string): void => {
    const tabs = this.tabs();
    const at = tabs.findIndex((t) => t.id === id);
    if (at >= 0) this.closeTabs(tabs.slice(at + 1).map((t) => t.id));
  };

  closeAll = (): void => this.closeTabs(this.tabs().map((t) => t.id));

  /** The most recently closed tab comes back where it stood. */
  reopen = async (): Promise<void> => {
    const [first, ...rest] = this.deps.store.getState().reopen;
    if (!first) return;
    this.deps.store.update({ reopen: rest });
    await this.openByPath(first.path, { index: first.index });
  };

  reorder = (from: number, to: number): void => {
    this.deps.store.update({ tabs: moveTab(this.tabs(), from, to) });
  };

  cycle(step: 1 | -1): void {
    const id = cycleTab(this.tabs(), this.deps.store.getState().activeId, step);
    if (id !== undefined) this.activate(id);
  }

  copyPath = (id: string): void => {
    const tab = this.tab(id);
    if (!tab) return;
    const { notifier } = this.deps;
    this.deps.host.copyText(tab.path).then(
      () => notifier.showToast(FILE_LOCATION_COPIED),
      (error) => notifier.showToast(hostMessage(error)),
    );
  };

  reveal = (id: string): void => {
    const tab = this.tab(id);
    if (!tab || isSamplePath(tab.path)) return;
    this.deps.host.revealInFolder(tab.path).catch((error) => this.deps.notifier.showToast(hostMessage(error)));
  };

  /** The open-file dialog, optionally in a folder; a chosen file opens. */
  chooseFile = async (folder?: string): Promise<void> => {
    try {
      const file = await this.deps.host.openFileDialog(folder);
      if (file && !this.deps.store.isClosed) this.openRecord(file);
    } catch (error) {
      this.deps.notifier.showToast(hostMessage(error));
    }
  };

  /** A deleted file's tabs show the missing-file screen; their text comes back with the file. */
  fileRemoved(path: string): void {
    if (!this.tabs().some((t) => t.path === path && !t.missing)) return;
    this.deps.store.update({ tabs: this.tabs().map((t) => (t.path === path ? { ...t, missing: true } : t)) });
  }

  /** A file open in a tab changed on disk: its text is read again. */
  async fileChanged(path: string): Promise<void> {
    if (!this.tabs().some((t) => t.path === path)) return;
    let file: OpenedFile;
    try {
      file = await this.deps.host.readFile(path);
    } catch {
      return;
    }
    if (this.deps.store.isClosed) return;
    const engineOf = (id: string) => this.deps.registry.engineFor(id)?.engine;
    const tabs = this.tabs().map((t) => (t.path === path ? followNarration(withNewText(t, file.text, file.mtimeMs), engineOf(t.id)) : t));
    this.deps.store.update({ tabs });
    this.deps.notifier.showToast(DOCUMENT_UPDATED);
  }

  stop(): void {
    this.flashTimer.clear();
  }

  private tabs(): readonly Tab[] {
    return this.deps.store.getState().tabs;
  }
}
