// Where the Host's file events, the menu's commands, the window's keys and dropped files
// turn into the models' actions.
import type { EngineRegistry } from '../../narration/engine-registry';
import type { HostServices } from '../../shared/host-services';
import type { FileEvent, MenuCommand } from '../../shared/records';
import type { AppStore } from './app-store';
import { dropOutcome, NOT_MARKDOWN } from './drop';
import type { WindowKeyAction } from './keyboard';
import { tabForNumber } from './tab-list';
import type { TabsModel } from './tabs-model';
import type { Notifier } from './toast-model';

/**
 * `registry` offers only `current`, which is read again at each key press, so a key always reaches
 * the engine that is current at that moment.
 */
export interface CommandsDeps {
  store: AppStore;
  registry: Pick<EngineRegistry, 'current'>;
  host: Pick<HostServices, 'closeWindow'>;
  tabs: TabsModel;
  notifier: Notifier;
  workspaces: { folderChanged(): void };
  quickOpen: { open(): void };
}

export class Commands {
  constructor(private readonly deps: CommandsDeps) {}

  /** Find or open a file: quick open, or its field again when it is open already. */
  openQuickOpen = (): void => {
    this.deps.quickOpen.open();
  };

  /**
   * Arrow properties keep `this`, so this handler and the ones below can be passed on as bare
   * functions. Opening and re-reading run on unawaited, while a removal or folder change is a
   * plain call; an event of any other type does nothing.
   */
  onFileEvent = (event: FileEvent): void => {
    const { tabs } = this.deps;
    if (event.type === 'open') void tabs.openInTurn(event.path);
    else if (event.type === 'changed') void tabs.fileChanged(event.path);
    else if (event.type === 'removed') tabs.fileRemoved(event.path);
    else if (event.type === 'folder') this.deps.workspaces.folderChanged();
  };

  onMenuCommand = (command: MenuCommand): void => {
    const { tabs, store } = this.deps;
    const { activeId } = store.getState();
    switch (command) {
      case 'open':
        return this.openQuickOpen();
      case 'choose':
        return void tabs.chooseFile();
      case 'close-tab':
        // With no tab active, the same command closes the window instead.
        if (activeId !== undefined) tabs.closeTabs([activeId]);
        else this.deps.host.closeWindow().catch(() => undefined);
        return;
      case 'close-others':
        if (activeId !== undefined) tabs.closeOthers(activeId);
        return;
      case 'close-all':
        return tabs.closeAll();
      case 'reopen-tab':
        return void tabs.reopen();
      case 'next-tab':
        return tabs.cycle(1);
      case 'prev-tab':
        return tabs.cycle(-1);
      case 'settings':
        return store.update({ settingsOpen: true });
      case 'find':
        // A counter rather than a flag: 0 means no search is open, the first find makes it 1, and
        // a find while it is open makes it 2, a change that can still be noticed.
        return store.update({ findRequest: store.getState().findRequest + 1 });
      default: {
        // Only one digit from 1 to 9 passes: `tab:3` looks up tab number 3, while `tab:0` and
        // `tab:12` leave `id` undefined. A number without a tab also ends there, and nothing is
        // activated.
        const match = /^tab:([1-9])$/.exec(command);
        const id = match ? tabForNumber(store.getState().tabs, Number(match[1])) : undefined;
        if (id !== undefined) tabs.activate(id);
      }
    }
  };

  runKeyAction = (action: WindowKeyAction): void => {
    const { tabs } = this.deps;
    const active = tabs.activeTab;
    const engine = this.deps.registry.current;
    switch (action) {
      case 'next-tab':
        return tabs.cycle(1);
      case 'prev-tab':
        return tabs.cycle(-1);
      case 'copy-path':
        if (active) tabs.copyPath(active.id);
        return;
      case 'reveal':
        if (active) tabs.reveal(active.id);
        return;
      case 'toggle':
        // The catch matters: a rejection left alone would become an `unhandledrejection`, which
        // `installErrorReporting` sends to the Host as a crash report. The two seeks below do the
        // same.
        return void engine.toggle().catch(() => undefined);
      case 'back':
        return void engine.seekBy(-10).catch(() => undefined);
      case 'forward':
        return void engine.seekBy(10).catch(() => undefined);
    }
  };

  closeFind = (): void => {
    // Back to 0, so the next find counts from 1 again. When it is 0 already, the store is not
    // written.
    if (this.deps.store.getState().findRequest !== 0) this.deps.store.update({ findRequest: 0 });
  };

  setDropOver = (dropOver: boolean): void => {
    // Written only when the value flips, so repeated drag signals with the same answer cause no
    // store updates.
    if (this.deps.store.getState().dropOver !== dropOver) this.deps.store.update({ dropOver });
  };

  /** A dropped file's path: Markdown opens, anything else is explained, no path does nothing. */
  dropPath = (path: string): void => {
    const outcome = dropOutcome(path);
    if (outcome.kind === 'not-markdown') this.deps.notifier.showToast(NOT_MARKDOWN);
    else if (outcome.kind === 'open') void this.deps.tabs.openByPath(outcome.path);
  };
}
