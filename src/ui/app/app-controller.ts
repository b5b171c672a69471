// AppRoot's models, wired together: one store of what the window shows, and a model per
// concern (tabs, toasts, places, settings, workspaces, quick open, commands, narration), each handed only
// what it needs of the others. The controller runs the start-up order and ends what it began;
// started again after that (a remount), it picks up where the store stands.
import type { EngineRegistry } from '../../narration/engine-registry';
import type { HostServices } from '../../shared/host-services';
import { DisposableStore, timeout, toDisposable } from '../../shared/lifecycle';
import type { Session } from '../../shared/records';
import { isMacPlatform } from '../shortcuts';
import type { AppState, RightPane } from './app-state';
import { AppStore } from './app-store';
import { Commands } from './commands';
import { NarrationActions } from './narration-actions';
import { PlacesSync } from './places-sync';
import { QuickOpenActions } from './quick-open-actions';
import { SettingsModel } from './settings-model';
import { nameOfPath, type FileRecord } from './tab-list';
import { TabsModel } from './tabs-model';
import { ToastModel } from './toast-model';
import { welcomeDocument } from './welcome';
import { warmParser } from './documents';
import { WorkspacesModel } from './workspaces-model';

/** How long the window waits for its first documents before it is drawn without them. */
export const SHOW_WITHOUT_DOCUMENTS_MS = 250;

export interface AppControllerDeps {
  host: HostServices;
  registry: EngineRegistry;
  /** The window's platform name, for shortcut hints. */
  platform: string;
  now?: () => number;
}

export class AppController {
  readonly host: HostServices;
  readonly registry: EngineRegistry;
  readonly store = new AppStore();
  readonly toasts: ToastModel;
  readonly places: PlacesSync;
  readonly settings: SettingsModel;
  readonly workspaces: WorkspacesModel;
  readonly tabs: TabsModel;
  readonly quickOpen: QuickOpenActions;
  readonly commands: Commands;
  readonly narration: NarrationActions;
  /** What the current start began; released by dispose. */
  private running: DisposableStore | undefined;

  constructor(deps: AppControllerDeps) {
    const { host, registry } = deps;
    const { store } = this;
    const now = deps.now ?? Date.now;
    this.host = host;
    this.registry = registry;
    this.toasts = new ToastModel(store);
    this.places = new PlacesSync({ store, registry, host, now });
    this.settings = new SettingsModel({ store, registry, host, onWorkspaces: (folders) => this.workspaces.follow(folders) });
    this.workspaces = new WorkspacesModel({ store, host, settings: this.settings });
    this.tabs = new TabsModel({
      store, registry, host, notifier: this.toasts, places: this.places, now,
      reopenHint: isMacPlatform(deps.platform) ? '⇧⌘T' : 'Ctrl+Shift+T',
    });
    this.quickOpen = new QuickOpenActions({ store, host, tabs: this.tabs, workspaces: this.workspaces, notifier: this.toasts });
    this.commands = new Commands({
      store, registry, host, tabs: this.tabs, notifier: this.toasts, workspaces: this.workspaces, quickOpen: this.quickOpen,
    });
    this.narration = new NarrationActions({
      host, registry, tabs: this.tabs, notifier: this.toasts, settings: this.settings, setRightPane: this.setRightPane,
    });
  }

  getState = (): AppState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  setRightPane = (rightPane: RightPane): void => {
    if (this.store.getState().rightPane !== rightPane) this.store.update({ rightPane });
  };

  /** Onboarding is over for good: the next start restores the session. */
  finishOnboarding = (openSample: boolean): void => {
    this.settings.changeSettings({ onboardingDone: true });
    if (openSample) this.tabs.openRecord(welcomeDocument());
  };

  /** The View is going away: places and session once more. */
  pageHide = (): void => {
    this.places.savePlaces();
  };

  /**
   * The page is about to go. With tabs open the browser is asked to hold on: the Host answers
   * that question by closing one tab, so no key the browser keeps for itself closes the window.
   */
  beforeUnload = (event: BeforeUnloadEvent): void => {
    this.places.savePlaces();
    if (this.store.getState().tabs.length === 0) return;
    event.preventDefault();
    event.returnValue = '';
  };

  /** Runs the start-up order; the returned promise settles when pending opens are open. */
  async start(): Promise<void> {
    if (this.running) return;
    const running = new DisposableStore();
    this.running = running;
    const { host, store } = this;
    store.setClosed(false);
    running.add(toDisposable(host.on('file', this.commands.onFileEvent)));
    running.add(toDisposable(host.on('menuCommand', this.commands.onMenuCommand)));
    running.add(toDisposable(host.on('watchStatus', this.workspaces.watchStatusChanged)));
    running.add(this.places.watch());
    running.add(toDisposable(() => {
      this.toasts.stop();
      this.tabs.stop();
      this.workspaces.stop();
    }));
    void this.settings.refreshSecrets();

    const starting = Promise.allSettled([host.readSettings(), host.loadPlaces()]);
    // While the Host answers.
    running.add(timeout(0, warmParser));
    const [settingsResult, placesResult] = await starting;
    if (running.isDisposed) return;
    // Unreadable settings or places count as the defaults and as none, as the Host's own files do.
    const settings = this.settings.load(settingsResult.status === 'fulfilled' ? settingsResult.value : {});
    const data = placesResult.status === 'fulfilled' ? placesResult.value : { places: {} };
    store.update({ places: data.places ?? {}, loaded: true });
    // The first screen is drawn whole, with its documents, rather than an empty window first
    // and the documents a moment later; documents slow to read do not keep it blank.
    running.add(timeout(SHOW_WITHOUT_DOCUMENTS_MS, () => this.show()));
    this.workspaces.follow(settings.workspaces);
    // A report sent before this window subscribed is asked for once.
    host.watchStatus().then(this.workspaces.watchStatusChanged, () => undefined);

    const session = data.session;
    if (settings.restoreTabs && settings.onboardingDone && session && session.paths.length > 0) {
      await this.restoreSession(session, running);
    }
    const pending = await host.takePendingOpens().catch(() => [] as string[]);
    for (const path of pending) {
      if (running.isDisposed) return;
      await this.tabs.openInTurn(path);
    }
    if (!running.isDisposed) store.update({ ready: true, shown: true });
  }

  private show(): void {
    if (!this.store.getState().shown) this.store.update({ shown: true });
  }

  private async restoreSession(session: Session, running: DisposableStore): Promise<void> {
    const reads = await Promise.allSettled(session.paths.map((path) => this.host.readFile(path)));
    if (running.isDisposed) return;
    reads.forEach((read, i) => {
      const path = session.paths[i];
      const record: FileRecord = read.status === 'fulfilled' ? read.value : { path, name: nameOfPath(path), missing: true };
      this.tabs.openRecord(record, { activate: false, index: Number.POSITIVE_INFINITY });
    });
    const { tabs } = this.store.getState();
    const active = tabs.find((t) => t.path === session.active) ?? tabs[0];
    if (active) this.tabs.activate(active.id);
  }

  /** Ends the subscriptions and timers of the current start; a later start begins them again. */
  dispose(): void {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    this.store.setClosed(true);
    running.dispose();
  }
}
