// One engine with its own AudioOutput per open tab, the active tab, the stand-alone engine,
// registry versions for the screens, and the rule that only one engine plays at a time.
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
  settings?: Settings;
  viewWide?: ViewWide;
}

export class EngineRegistry {
  /** The View's shared settings copy; every engine reads it afresh. */
  settings: Settings;
  readonly standalone: NarrationEngine;
  private readonly standaloneAudio: AudioOutput;
  private readonly entries = new Map<string, EngineEntry>();
  private readonly playing = new Map<string, boolean>();
  private readonly unsubscribers = new Map<string, () => void>();
  private readonly versionListeners = new Set<(version: number) => void>();
  private readonly recordingSavedListeners = new Set<() => void>();
  private readonly makeAudio: () => AudioOutput;
  private readonly viewWide: ViewWide;
  private activeId: string | undefined;
  private standalonePlaying = false;
  private versionCount = 0;

  constructor(private readonly deps: RegistryDeps) {
    this.settings = deps.settings ?? defaultSettings();
    this.makeAudio = deps.makeAudio;
    this.viewWide = deps.viewWide ?? defaultViewWide;
    this.standaloneAudio = this.makeAudio();
    this.standalone = this.newEngine(this.standaloneAudio, undefined);
    this.standalone.subscribe(() => this.standaloneChanged());
  }

  get version(): number {
    return this.versionCount;
  }

  get activeTabId(): string | undefined {
    return this.activeId;
  }

  createEngine(tabId: string): EngineEntry {
    this.dropEngine(tabId);
    const driver = this.makeAudio();
    const engine = this.newEngine(driver, () => this.recordingSaved());
    const entry: EngineEntry = { id: tabId, engine, driver };
    this.entries.set(tabId, entry);
    this.unsubscribers.set(tabId, engine.subscribe(() => this.engineChanged(tabId)));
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
    this.unsubscribers.get(tabId)?.();
    this.unsubscribers.delete(tabId);
    entry.engine.dispose();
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

  subscribe(listener: (version: number) => void): () => void {
    this.versionListeners.add(listener);
    return () => this.versionListeners.delete(listener);
  }

  addRecordingSavedListener(listener: () => void): () => void {
    this.recordingSavedListeners.add(listener);
    return () => this.removeRecordingSavedListener(listener);
  }

  removeRecordingSavedListener(listener: () => void): void {
    this.recordingSavedListeners.delete(listener);
  }

  /** The allowance flag of every engine in this View, cleared without emitting. */
  clearAllowance(): void {
    NarrationEngine.clearAllowance(this.viewWide);
  }

  private newEngine(audio: AudioOutput, onRecordingSaved: (() => void) | undefined): NarrationEngine {
    return new NarrationEngine({
      api: this.deps.api, audio, settings: () => this.settings, onRecordingSaved, viewWide: this.viewWide,
    });
  }

  private recordingSaved(): void {
    for (const listener of [...this.recordingSavedListeners]) listener();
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
    for (const listener of [...this.versionListeners]) listener(this.versionCount);
  }
}
