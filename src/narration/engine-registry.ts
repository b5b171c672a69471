// One engine with its own AudioOutput per open tab, the active tab, the stand-alone engine,
// registry versions for the screens, and the rule that only one engine plays at a time.
import { DisposableStore, Emitter, toDisposable, type Disposable, type Event } from '../shared/lifecycle';
import { defaultSettings, type Settings } from '../shared/settings';
import { NarrationEngine, type EngineApi, defaultViewWide, type ViewWide } from './engine';
import type { AudioOutput, EngineSnapshot } from './types';

export interface EngineEntry {
  readonly id: string;
  readonly engine: NarrationEngine;
  readonly driver: AudioOutput;
}

export interface RegistryDeps {
  api: EngineApi;
  /** Makes each engine's output (in the window, the browser's). */
  makeAudio: () => AudioOutput;
  /** The View's settings, read afresh by every engine whenever one is needed. */
  settings?: () => Settings;
  viewWide?: ViewWide;
}

export class EngineRegistry implements Disposable {
  readonly standalone: NarrationEngine;
  private readonly store = new DisposableStore();
  private readonly entries = new Map<string, EngineEntry>();
  private readonly playing = new Map<string, boolean>();
  /** Each tab's engine, output and subscription, released together when the tab's engine goes. */
  private readonly tabStores = new Map<string, DisposableStore>();
  private readonly versionChanged = new Emitter<number>();
  private readonly recordingSavedEmitter = new Emitter<void>();
  private readonly makeAudio: () => AudioOutput;
  private readSettings: () => Settings;
  private readonly viewWide: ViewWide;
  private activeId: string | undefined;
  private standalonePlaying = false;
  private versionCount = 0;

  constructor(private readonly deps: RegistryDeps) {
    const fallback = defaultSettings();
    this.readSettings = deps.settings ?? (() => fallback);
    this.makeAudio = deps.makeAudio;
    this.viewWide = deps.viewWide ?? defaultViewWide;
    // Released in this order: the tabs' engines, then the stand-alone one, then its output.
    this.store.add(toDisposable(() => {
      for (const id of [...this.entries.keys()]) this.dropEngine(id);
    }));
    const standaloneAudio = this.makeAudio();
    this.standalone = this.newEngine(standaloneAudio, undefined);
    this.store.add(this.standalone.onDidChange(() => this.standaloneChanged()));
    this.store.add(this.standalone);
    this.store.add(standaloneAudio);
    this.store.add(this.versionChanged);
    this.store.add(this.recordingSavedEmitter);
  }

  /** The settings every engine of this View reads. */
  get settings(): Settings {
    return this.readSettings();
  }

  /** Where every engine of this View reads its settings from from now on. */
  setSettingsSource(read: () => Settings): void {
    this.readSettings = read;
  }

  /** Fires with the new version after every change the screens draw. */
  get onDidChangeVersion(): Event<number> {
    return this.versionChanged.event;
  }

  /** Fires when a tab's narration was saved as a recording. */
  get onRecordingSaved(): Event<void> {
    return this.recordingSavedEmitter.event;
  }

  get version(): number {
    return this.versionCount;
  }

  get activeTabId(): string | undefined {
    return this.activeId;
  }

  createEngine(tabId: string): EngineEntry {
    this.dropEngine(tabId);
    if (this.store.isDisposed) throw new Error('The narration registry has been released.');
    const tabStore = new DisposableStore();
    const driver = this.makeAudio();
    const engine = this.newEngine(driver, () => this.recordingSavedEmitter.fire());
    // Released in the order added: the subscription, the engine, then its output.
    tabStore.add(engine.onDidChange(() => this.engineChanged(tabId)));
    tabStore.add(engine);
    tabStore.add(driver);
    const entry: EngineEntry = { id: tabId, engine, driver };
    this.entries.set(tabId, entry);
    this.tabStores.set(tabId, tabStore);
    this.raiseVersion();
    return entry;
  }

  engineFor(tabId: string): EngineEntry | undefined {
    return this.entries.get(tabId);
  }

  dropEngine(tabId: string): void {
    const entry = this.entries.get(tabId);
    if (!entry) return;
    entry.engine.stop();
    const tabStore = this.tabStores.get(tabId);
    this.tabStores.delete(tabId);
    tabStore?.dispose();
    this.entries.delete(tabId);
    this.playing.delete(tabId);
    if (this.activeId === tabId) this.activeId = undefined;
    this.raiseVersion();
  }

  setActiveTab(tabId: string | undefined): void {
    if (tabId === this.activeId) return;
    this.activeId = tabId;
    this.raiseVersion();
  }

  snapshotOf(tabId: string): EngineSnapshot | undefined {
    return this.entries.get(tabId)?.engine.getSnapshot();
  }

  playingTabId(): string | undefined {
    for (const [id, entry] of this.entries) if (entry.engine.getSnapshot().phase === 'playing') return id;
    return undefined;
  }

  /** The engine the screens drive: the active tab's, else the stand-alone one. */
  get current(): NarrationEngine {
    const entry = this.activeId === undefined ? undefined : this.entries.get(this.activeId);
    return entry?.engine ?? this.standalone;
  }

  activeSnapshot(): EngineSnapshot {
    return this.current.getSnapshot();
  }

  activeAudio(): AudioOutput | undefined {
    return this.activeId === undefined ? undefined : this.entries.get(this.activeId)?.driver;
  }

  /** The store-style subscription `useSyncExternalStore` takes. */
  subscribe(listener: (version: number) => void): () => void {
    const subscription = this.versionChanged.event(listener);
    return () => subscription.dispose();
  }

  addRecordingSavedListener(listener: () => void): () => void {
    const subscription = this.recordingSavedEmitter.event(listener);
    return () => subscription.dispose();
  }

  /** Stops and releases every engine, its output and subscriptions, the stand-alone one included. */
  dispose(): void {
    this.store.dispose();
  }

  /** The allowance flag of every engine in this View, cleared without emitting. */
  clearAllowance(): void {
    NarrationEngine.clearAllowance(this.viewWide);
  }

  private newEngine(audio: AudioOutput, onRecordingSaved: (() => void) | undefined): NarrationEngine {
    return new NarrationEngine({
      api: this.deps.api, audio, settings: () => this.readSettings(), onRecordingSaved, viewWide: this.viewWide,
    });
  }

  /** The one-plays rule, run inside the change notification, then a new version. */
  private engineChanged(tabId: string): void {
    const engine = this.entries.get(tabId)?.engine;
    if (!engine) return;
    const playing = engine.getSnapshot().phase === 'playing';
    const was = this.playing.get(tabId) ?? false;
    this.playing.set(tabId, playing);
    if (playing && !was) this.pauseAllBut(engine);
    this.raiseVersion();
  }

  private standaloneChanged(): void {
    const playing = this.standalone.getSnapshot().phase === 'playing';
    const was = this.standalonePlaying;
    this.standalonePlaying = playing;
    if (playing && !was) this.pauseAllBut(this.standalone);
    this.raiseVersion();
  }

  private pauseAllBut(starter: NarrationEngine): void {
    const others = [...this.entries.values()].map((e) => e.engine).concat(this.standalone);
    for (const other of others) {
      if (other !== starter && other.getSnapshot().phase === 'playing') other.pause();
    }
  }

  private raiseVersion(): void {
    this.versionCount++;
    this.versionChanged.fire(this.versionCount);
  }
}
