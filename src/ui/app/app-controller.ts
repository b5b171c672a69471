// AppRoot's state and every rule that changes it: tabs, places and the session, start-up,
// the Host's file events and menu commands, settings, and the window-wide keys. Handlers
// always read the current state, never a copy taken when they were registered.
import type { EngineRegistry } from '../../narration/engine-registry';
import { hostMessage, type HostServices } from '../../shared/host-services';
import type { FileEvent, MenuCommand, OpenedFile, Session } from '../../shared/records';
import type { Settings } from '../../shared/settings';
import { isMacPlatform } from '../shortcuts';
import { activeTabOf, initialState, type AppState, type RightPane } from './app-state';
import { plainDocument } from './documents';
import { dropOutcome, NOT_MARKDOWN } from './drop';
import type { WindowKeyAction } from './keyboard';
import { clearsAllowance } from './labels';
import { NarrationActions } from './narration-actions';
import { placeOf, sessionOf, updatedPlaces } from './places';
import {
  closeToastText, cycleTab, insertionIndex, insertTab, isMissingRecord, makeTab, moveTab, nameOfPath, planClose,
  pushRecent, pushReopen, refreshedTab, tabForNumber, type FileRecord, type OpenOptions,
} from './tab-list';
import { isSamplePath, type Tab, type ToastAction } from './types';
import { welcomeDocument } from './welcome';
import { WorkspaceSync } from './workspace-sync';

export const FLASH_MS = 950;
export const SAVE_DEBOUNCE_MS = 500;
export const SAVE_WHILE_PLAYING_MS = 5000;
export const FOLDER_DEBOUNCE_MS = 700;
export const TOAST_MS = 3000;
export const TOAST_WITH_ACTION_MS = 6000;

export const DOCUMENT_UPDATED = 'Document updated';
export const FILE_LOCATION_COPIED = 'File location copied';

export interface AppControllerDeps {
  host: HostServices;
  registry: EngineRegistry;
  /** The window's platform name, for shortcut hints. */
  platform: string;
  now?: () => number;
}

type Listener = () => void;

export class AppController {
  readonly host: HostServices;
  readonly registry: EngineRegistry;
  readonly narration: NarrationActions;
  /** Scroll position of each tab's document view; kept for this run only. */
  readonly scrollTops = new Map<string, number>();
  private state: AppState = initialState();
  private readonly listeners = new Set<Listener>();
  private readonly now: () => number;
  private readonly mac: boolean;
  private readonly workspaces: WorkspaceSync;
  private readonly disposers: Array<() => void> = [];
  private tabCount = 0;
  private toastCount = 0;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private flashTimer: ReturnType<typeof setTimeout> | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private playingTimer: ReturnType<typeof setInterval> | undefined;
  private folderTimer: ReturnType<typeof setTimeout> | undefined;
  private saveKey = '';
  private lastPhase: string | undefined;
  private lastPlaying: string | undefined;
  private lastRate: string | undefined;
  private started = false;
  private disposed = false;
  /** The last open by path asked for by the Host; each waits for the one before. */
  private openTurn: Promise<unknown> = Promise.resolve();

  constructor(deps: AppControllerDeps) {
    this.host = deps.host;
    this.registry = deps.registry;
    this.now = deps.now ?? Date.now;
    this.mac = isMacPlatform(deps.platform);
    this.narration = new NarrationActions(this);
    this.workspaces = new WorkspaceSync({
      host: this.host,
      setTrees: (trees) => this.update({ trees }),
      setPlans: (claudePlans) => this.update({ claudePlans }),
    });
  }

  // ── store ────────────────────────────────────────────────────────────────

  getState = (): AppState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(patch: Partial<AppState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    // Tab paths, excluded sections and the active tab are what the debounced save follows.
    const key = JSON.stringify([this.state.tabs.map((t) => [t.path, t.excluded]), this.state.activeId]);
    if (key !== this.saveKey) {
      this.saveKey = key;
      if (this.state.loaded) this.scheduleSave();
    }
    for (const listener of [...this.listeners]) listener();
  }

  get activeTab(): Tab | undefined {
    return activeTabOf(this.state);
  }

  tab(id: string): Tab | undefined {
    return this.state.tabs.find((t) => t.id === id);
  }

  updateTab(id: string, change: (tab: Tab) => Tab): void {
    const tabs = this.state.tabs.map((t) => (t.id === id ? change(t) : t));
    this.update({ tabs });
  }

  // ── start-up and teardown ────────────────────────────────────────────────

  /** Runs the start-up order once; the returned promise settles when pending opens are open. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { host } = this;
    this.disposers.push(host.on('file', (event) => this.onFileEvent(event)));
    this.disposers.push(host.on('menuCommand', (command) => this.onMenuCommand(command)));
    this.lastPhase = this.registry.activeSnapshot().phase;
    this.lastPlaying = this.registry.playingTabId();
    this.disposers.push(this.registry.subscribe(() => this.onRegistryVersion()));
    void this.refreshSecrets();

    const [settingsResult, placesResult] = await Promise.allSettled([host.readSettings(), host.loadPlaces()]);
    if (this.disposed) return;
    // Unreadable settings or places count as the defaults and as none, as the Host's own files do.
    const settings = settingsResult.status === 'fulfilled' ? { ...this.state.settings, ...settingsResult.value } : this.state.settings;
    const data = placesResult.status === 'fulfilled' ? placesResult.value : { places: {} };
    this.registry.settings = settings;
    this.update({ settings, places: data.places ?? {}, loaded: true });
    this.workspaces.sync(settings.workspaces ?? []);

    const session = data.session;
    if (settings.restoreTabs && settings.onboardingDone && session && session.paths.length > 0) {
      await this.restoreSession(session);
    }
    const pending = await host.takePendingOpens().catch(() => [] as string[]);
    for (const path of pending) {
      if (this.disposed) return;
      await this.openInTurn(path);
    }
    this.update({ ready: true });
  }

  private async restoreSession(session: Session): Promise<void> {
    const reads = await Promise.allSettled(session.paths.map((path) => this.host.readFile(path)));
    if (this.disposed) return;
    reads.forEach((read, i) => {
      const path = session.paths[i];
      const record: FileRecord = read.status === 'fulfilled' ? read.value : { path, name: nameOfPath(path), missing: true };
      this.openRecord(record, { activate: false, index: Number.POSITIVE_INFINITY });
    });
    const { tabs } = this.state;
    const active = tabs.find((t) => t.path === session.active) ?? tabs[0];
    if (active) this.activate(active.id);
  }

  /** The View is going away: places and session once more, then timers and subscriptions end. */
  pageHide = (): void => {
    this.savePlaces();
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const timer of [this.toastTimer, this.flashTimer, this.saveTimer, this.folderTimer]) clearTimeout(timer);
    clearInterval(this.playingTimer);
  }

  // ── toast ────────────────────────────────────────────────────────────────

  showToast = (text: string, action?: ToastAction): void => {
    clearTimeout(this.toastTimer);
    this.update({ toast: { text, action, serial: ++this.toastCount } });
    const serial = this.toastCount;
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.serial === serial) this.update({ toast: undefined });
    }, action ? TOAST_WITH_ACTION_MS : TOAST_MS);
  };

  hideToast = (): void => {
    clearTimeout(this.toastTimer);
    if (this.state.toast) this.update({ toast: undefined });
  };

  runToastAction = (): void => {
    const action = this.state.toast?.action;
    this.hideToast();
    action?.run();
  };

  /** The shortcut hint of "Reopen", the platform's way. */
  get reopenHint(): string {
    return this.mac ? '⇧⌘T' : 'Ctrl+Shift+T';
  }

  // ── tabs ─────────────────────────────────────────────────────────────────

  /** Opens a file record: an open tab is refreshed, activated and flashed; else a new tab. */
  openRecord(record: FileRecord, options: OpenOptions = {}): string {
    const activate = options.activate !== false;
    const existing = this.state.tabs.find((t) => t.path === record.path);
    if (existing) {
      const refreshed = refreshedTab(existing, record);
      if (refreshed !== existing) this.updateTab(existing.id, () => refreshed);
      if (activate) {
        this.activate(existing.id);
        this.flash(existing.id);
      }
      return existing.id;
    }
    const id = `t${++this.tabCount}`;
    this.registry.createEngine(id);
    const tab = makeTab(id, record, this.state.places[record.path]);
    const { tabs, activeId, recent } = this.state;
    const at = insertionIndex(tabs, activeId, options.index);
    this.update({
      tabs: insertTab(tabs, tab, at),
      recent: isMissingRecord(record) ? recent : pushRecent(recent, { path: record.path, name: record.name }),
    });
    if (activate) this.activate(id);
    return id;
  }

  /**
   * Opens the Host's requests one after another: reads finish in any order, and a later
   * launch with several files must still show them in the order given.
   */
  private openInTurn(path: string): Promise<string | undefined> {
    const next = this.openTurn.then(() => this.openByPath(path));
    this.openTurn = next.catch(() => undefined);
    return next;
  }

  /** Reads a file and opens it; a failure shows the Host's message and opens nothing. */
  async openByPath(path: string, options: OpenOptions = {}): Promise<string | undefined> {
    let file: OpenedFile;
    try {
      file = await this.host.readFile(path);
    } catch (error) {
      if (!this.disposed) this.showToast(hostMessage(error));
      return undefined;
    }
    if (this.disposed) return undefined;
    return this.openRecord(file, options);
  }

  activate = (id: string | undefined): void => {
    if (id !== undefined && !this.tab(id)) return;
    this.registry.setActiveTab(id);
    this.update({ activeId: id });
  };

  private flash(id: string): void {
    clearTimeout(this.flashTimer);
    this.update({ flashId: id });
    this.flashTimer = setTimeout(() => {
      if (this.state.flashId === id) this.update({ flashId: undefined });
    }, FLASH_MS);
  }

  closeTabs = (ids: readonly string[], silent = false): void => {
    const { tabs, activeId } = this.state;
    const plan = planClose(tabs, activeId, ids);
    if (!plan) return;
    const now = this.now();
    const placeSaved = plan.closing.some(
      ({ tab }) => !isSamplePath(tab.path) && placeOf(tab, this.registry.snapshotOf(tab.id), now, plainDocument) !== undefined,
    );
    // While the closing tabs are still open, so their places are taken.
    this.savePlaces();
    const reopen = pushReopen(this.state.reopen, plan.closing);
    for (const { tab } of plan.closing) {
      this.registry.dropEngine(tab.id);
      this.scrollTops.delete(tab.id);
    }
    this.registry.setActiveTab(plan.activeId);
    const flashId = plan.closing.some(({ tab }) => tab.id === this.state.flashId) ? undefined : this.state.flashId;
    this.update({ tabs: plan.remaining, activeId: plan.activeId, reopen, flashId });
    if (silent) return;
    const action = reopen.length > 0 ? { label: 'Reopen', run: () => void this.reopen(), hint: this.reopenHint } : undefined;
    this.showToast(closeToastText(plan.closing, placeSaved), action);
  };

  closeOthers = (id: string): void => this.closeTabs(this.state.tabs.filter((t) => t.id !== id).map((t) => t.id));

  closeRight = (id: string): void => {
    const at = this.state.tabs.findIndex((t) => t.id === id);
    if (at >= 0) this.closeTabs(this.state.tabs.slice(at + 1).map((t) => t.id));
  };

  closeAll = (): void => this.closeTabs(this.state.tabs.map((t) => t.id));

  /** The most recently closed tab comes back where it stood. */
  reopen = async (): Promise<void> => {
    const [first, ...rest] = this.state.reopen;
    if (!first) return;
    this.update({ reopen: rest });
    await this.openByPath(first.path, { index: first.index });
  };

  reorder = (from: number, to: number): void => {
    this.update({ tabs: moveTab(this.state.tabs, from, to) });
  };

  cycle(step: 1 | -1): void {
    const id = cycleTab(this.state.tabs, this.state.activeId, step);
    if (id !== undefined) this.activate(id);
  }

  copyPath = (id: string): void => {
    const tab = this.tab(id);
    if (!tab) return;
    this.host.copyText(tab.path).then(
      () => this.showToast(FILE_LOCATION_COPIED),
      (error) => this.showToast(hostMessage(error)),
    );
  };

  reveal = (id: string): void => {
    const tab = this.tab(id);
    if (!tab || isSamplePath(tab.path)) return;
    this.host.revealInFolder(tab.path).catch((error) => this.showToast(hostMessage(error)));
  };

  /** The open-file dialog, optionally in a folder; a chosen file opens. */
  chooseFile = async (folder?: string): Promise<void> => {
    try {
      const file = await this.host.openFileDialog(folder);
      if (file && !this.disposed) this.openRecord(file);
    } catch (error) {
      this.showToast(hostMessage(error));
    }
  };

  /** Find or open a file. QuickOpen takes this over once it exists; until then, the dialog. */
  openQuickOpen = (): void => {
    void this.chooseFile();
  };

  setRightPane = (rightPane: RightPane): void => {
    if (this.state.rightPane !== rightPane) this.update({ rightPane });
  };

  // ── places and session ──────────────────────────────────────────────────

  /** Takes every tab's place and hands places and session to the Host; only once loaded. */
  savePlaces = (): void => {
    if (!this.state.loaded || this.disposed) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const { tabs, activeId } = this.state;
    const places = updatedPlaces(this.state.places, tabs, (id) => this.registry.snapshotOf(id), this.now(), plainDocument);
    this.update({ places });
    this.host.savePlaces({ places, session: sessionOf(tabs, activeId) }).catch(() => undefined);
  };

  private scheduleSave(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.savePlaces(), SAVE_DEBOUNCE_MS);
  }

  private onRegistryVersion(): void {
    const snapshot = this.registry.activeSnapshot();
    const playing = this.registry.playingTabId();
    const phaseChanged = snapshot.phase !== this.lastPhase || playing !== this.lastPlaying;
    this.lastPhase = snapshot.phase;
    this.lastPlaying = playing;
    if (phaseChanged && this.state.loaded) this.savePlaces();

    if (playing && this.playingTimer === undefined) {
      this.playingTimer = setInterval(() => this.savePlaces(), SAVE_WHILE_PLAYING_MS);
    } else if (!playing && this.playingTimer !== undefined) {
      clearInterval(this.playingTimer);
      this.playingTimer = undefined;
    }

    // The computer's voice takes its rate from the output; the cloud voice ignores it.
    const rate = `${this.registry.activeTabId}|${snapshot.speed}`;
    if (rate !== this.lastRate) {
      this.lastRate = rate;
      this.registry.activeAudio()?.setRate(snapshot.speed);
    }
  }

  // ── settings and secrets ────────────────────────────────────────────────

  changeSettings = (patch: Partial<Settings>): void => {
    if (clearsAllowance(patch)) this.registry.clearAllowance();
    const settings = { ...this.state.settings, ...patch };
    this.registry.settings = settings;
    this.update({ settings });
    this.host.saveSettings(patch).then(
      () => void this.refreshSecrets(),
      () => void this.refreshSecrets(),
    );
    if (this.state.loaded && 'workspaces' in patch) this.workspaces.sync(settings.workspaces);
  };

  refreshSecrets = async (): Promise<void> => {
    try {
      const secrets = await this.host.secretStatus();
      this.update({ secrets });
    } catch {
      // Without an answer the key status stays as it was.
    }
  };

  get hasFish(): boolean {
    return this.state.secrets?.has.fish === true;
  }

  /** Buttons and links name a section or none; the menu command keeps the last one asked for. */
  openSettings = (section?: string): void => {
    this.update({ settingsOpen: true, settingsSection: section });
  };

  closeSettings = (): void => {
    this.update({ settingsOpen: false });
    void this.refreshSecrets();
  };

  /** Onboarding is over for good: the next start restores the session. */
  finishOnboarding = (openSample: boolean): void => {
    this.changeSettings({ onboardingDone: true });
    if (openSample) this.openRecord(welcomeDocument());
  };

  // ── workspaces ──────────────────────────────────────────────────────────

  addWorkspace = async (path?: string): Promise<void> => {
    let folder = path;
    if (folder === undefined) {
      folder = await this.host.pickFolder().catch(() => undefined);
      if (!folder) return;
    }
    const list = this.state.settings.workspaces ?? [];
    if (!list.includes(folder)) this.changeSettings({ workspaces: [...list, folder] });
  };

  removeWorkspace = (path: string): void => {
    this.changeSettings({ workspaces: (this.state.settings.workspaces ?? []).filter((p) => p !== path) });
  };

  rescanWorkspaces = (): void => {
    this.update({ rescan: this.state.rescan + 1 });
    this.workspaces.reload();
  };

  // ── Host events, menu commands, keys, drops ─────────────────────────────

  onFileEvent = (event: FileEvent): void => {
    if (event.type === 'open') void this.openInTurn(event.path);
    else if (event.type === 'changed') void this.fileChanged(event.path);
    else if (event.type === 'folder') {
      clearTimeout(this.folderTimer);
      this.folderTimer = setTimeout(() => this.rescanWorkspaces(), FOLDER_DEBOUNCE_MS);
    }
  };

  private async fileChanged(path: string): Promise<void> {
    if (!this.state.tabs.some((t) => t.path === path)) return;
    let file: OpenedFile;
    try {
      file = await this.host.readFile(path);
    } catch {
      return;
    }
    if (this.disposed) return;
    const tabs = this.state.tabs.map((t) => {
      if (t.path !== path) return t;
      const next: Tab = { ...t, text: file.text, mtimeMs: file.mtimeMs };
      delete next.missing;
      return next;
    });
    this.update({ tabs });
    this.showToast(DOCUMENT_UPDATED);
  }

  onMenuCommand = (command: MenuCommand): void => {
    const { tabs, activeId } = this.state;
    switch (command) {
      case 'open':
        return this.openQuickOpen();
      case 'choose':
        return void this.chooseFile();
      case 'close-tab':
        if (activeId !== undefined) this.closeTabs([activeId]);
        else this.host.closeWindow().catch(() => undefined);
        return;
      case 'close-others':
        if (activeId !== undefined) this.closeOthers(activeId);
        return;
      case 'close-all':
        return this.closeAll();
      case 'reopen-tab':
        return void this.reopen();
      case 'next-tab':
        return this.cycle(1);
      case 'prev-tab':
        return this.cycle(-1);
      case 'settings':
        return this.update({ settingsOpen: true });
      default: {
        const match = /^tab:([1-9])$/.exec(command);
        const id = match ? tabForNumber(tabs, Number(match[1])) : undefined;
        if (id !== undefined) this.activate(id);
      }
    }
  };

  runKeyAction = (action: WindowKeyAction): void => {
    const active = this.activeTab;
    const engine = this.registry.current;
    switch (action) {
      case 'next-tab':
        return this.cycle(1);
      case 'prev-tab':
        return this.cycle(-1);
      case 'copy-path':
        if (active) this.copyPath(active.id);
        return;
      case 'reveal':
        if (active) this.reveal(active.id);
        return;
      case 'toggle':
        return void engine.toggle().catch(() => undefined);
      case 'back':
        return void engine.seekBy(-10).catch(() => undefined);
      case 'forward':
        return void engine.seekBy(10).catch(() => undefined);
    }
  };

  setDropOver = (dropOver: boolean): void => {
    if (this.state.dropOver !== dropOver) this.update({ dropOver });
  };

  /** A dropped file's path: Markdown opens, anything else is explained, no path does nothing. */
  dropPath = (path: string): void => {
    const outcome = dropOutcome(path);
    if (outcome.kind === 'not-markdown') this.showToast(NOT_MARKDOWN);
    else if (outcome.kind === 'open') void this.openByPath(outcome.path);
  };
}
