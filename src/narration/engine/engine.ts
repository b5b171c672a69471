// NarrationEngine: one document narrated through one AudioOutput. The steps live in their
// own modules; this class owns the state, the listeners, the timers and the wiring.
import type { ParsedDocument } from '../../document/types';
import type { RecordingMeta } from '../../shared/records';
import type { EngineSnapshot, StartOptions } from '../types';
import { ChunkBuilder } from '../chunk-builder';
import * as controls from './controls';
import type { EngineCore, EngineDeps } from './core';
import { interval, toDisposable, type Disposable } from './disposable';
import * as playback from './playback';
import { buildUnits, onRewriteDelta, produce } from './production';
import { maybeSaveRecording, startFromRecording } from './recordings';
import { SnapshotBuilder } from './snapshot';
import { chunkChars, createState, defaultViewWide, TICK_MS, type ViewWide } from './state';
import { ensureChunk, kick } from './synthesis';

export const GETTING_READY = 'Getting ready…';

export class NarrationEngine {
  private readonly core: EngineCore;
  private readonly listeners = new Set<() => void>();
  private readonly snapshots = new SnapshotBuilder();
  private readonly subscriptions: Disposable[] = [];
  private snapshot: EngineSnapshot;

  constructor(deps: EngineDeps) {
    const view = deps.viewWide ?? defaultViewWide;
    const core: EngineCore = {
      s: createState(),
      api: deps.api,
      audio: deps.audio,
      view,
      settings: deps.settings,
      onRecordingSaved: deps.onRecordingSaved,
      emit: () => this.emit(),
      reset: () => this.reset(),
      kick: () => kick(core),
      ensureChunk: (i) => ensureChunk(core, i),
      playChunk: (i, offset, play, fraction) => playback.playChunk(core, i, offset, play, fraction),
      advanceWhenWaiting: () => playback.advanceWhenWaiting(core),
      finish: () => playback.finish(core),
      maybeSaveRecording: () => maybeSaveRecording(core),
      fail: (failure) => playback.fail(core, failure),
      warn: (text) => this.warn(text),
      startTicker: () => this.startTicker(),
      stopTicker: () => {
        core.ticker?.dispose();
        core.ticker = undefined;
      },
      wakeProducer: () => {
        const wake = core.wake;
        core.wake = undefined;
        wake?.();
      },
    };
    this.core = core;
    this.subscriptions.push(
      toDisposable(deps.api.on('rewriteDelta', (event) => onRewriteDelta(core, event.requestId, event.delta))),
    );
    deps.audio.onEnded(() => void playback.onEnded(core));
    this.subscriptions.push(toDisposable(() => deps.audio.onEnded(undefined)));
    this.snapshot = this.snapshots.build(core.s, this.inputs());
  }

  /** Clears the allowance flag shared by every engine of the View, without emitting. */
  static clearAllowance(view: ViewWide = defaultViewWide): void {
    view.allowanceUsed = false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getSnapshot(): EngineSnapshot {
    return this.snapshot;
  }

  /** Completes once the units are built and production has begun. */
  async start(document: ParsedDocument, options: StartOptions): Promise<void> {
    const core = this.core;
    const s = core.s;
    core.reset();
    const settings = core.settings();
    s.speed = options.speed ?? settings.speechSpeed;
    s.skippedBlocks = new Set(options.skipBlocks ?? []);
    s.title = options.title;
    s.file = options.file;
    s.phase = 'preparing';
    s.message = GETTING_READY;
    const last = document.blocks.length - 1;
    const from = options.fromBlock ?? 0;
    const to = options.toBlock ?? last;
    s.rangeIsPartial = from > 0 || to < last;
    s.recordingInfo = {
      voice: settings.voiceEngine === 'system' ? 'Computer voice' : `Fish · ${settings.fishVoiceId.slice(0, 6)}`,
      speed: settings.speechSpeed,
      aiRewrite: settings.aiRewrite && settings.llmProvider !== 'none',
    };
    const { units, read } = buildUnits(document.blocks, from, to, options.excludeBlocks ?? [], settings);
    s.units = units;
    s.unitByBlock = new Map(units.map((u) => [u.id, u]));
    core.emit();
    const run = s.runId;
    void produce(core, run, read).catch((failure) => {
      if (s.runId === run) core.fail(failure);
    });
  }

  playChunk(i: number, offset: number, play: boolean, fraction?: number): Promise<void> {
    return this.core.playChunk(i, offset, play, fraction);
  }

  onEnded(): Promise<void> {
    return playback.onEnded(this.core);
  }

  finish(): void {
    this.core.finish();
  }

  pause(): void {
    controls.pause(this.core);
  }

  resume(): Promise<void> {
    return controls.resume(this.core);
  }

  toggle(): Promise<void> {
    return controls.toggle(this.core);
  }

  jumpTo(index: number, offset: number, fraction?: number): Promise<void> {
    return controls.jumpTo(this.core, index, offset, fraction);
  }

  seekBy(seconds: number): Promise<void> {
    return controls.seekBy(this.core, seconds);
  }

  seekToTime(seconds: number): Promise<void> {
    return controls.seekToTime(this.core, seconds);
  }

  hasChunkFor(blockId: number): boolean {
    return controls.hasChunkFor(this.core, blockId);
  }

  seekToBlock(blockId: number): Promise<void> {
    return controls.seekToBlock(this.core, blockId);
  }

  skipElement(wholeRun = false): Promise<void> {
    return controls.skipElement(this.core, wholeRun);
  }

  undoSkip(): void {
    controls.undoSkip(this.core);
  }

  restoreAll(): void {
    controls.restoreAll(this.core);
  }

  restoreElement(blockId: number): void {
    controls.restoreElement(this.core, blockId);
  }

  setSpeed(speed: number): Promise<void> {
    return controls.setSpeed(this.core, speed);
  }

  stop(): void {
    this.core.reset();
    this.core.s.phase = 'idle';
    this.core.emit();
  }

  maybeSaveRecording(): Promise<void> {
    return this.core.maybeSaveRecording();
  }

  startFromRecording(recording: RecordingMeta, options: { voice: string; speed: number }): Promise<void> {
    return startFromRecording(this.core, recording, options);
  }

  dismissAllowance(): void {
    this.core.s.allowanceDismissed = true;
    this.core.emit();
  }

  /** The View-wide allowance flag, as this engine shares it. */
  clearAllowance(): void {
    NarrationEngine.clearAllowance(this.core.view);
  }

  /** Releases the event subscription and the timers; the engine is not used afterwards. */
  dispose(): void {
    this.stop();
    for (const d of this.subscriptions.splice(0)) d.dispose();
    this.listeners.clear();
  }

  private inputs() {
    const core = this.core;
    return {
      currentTime: core.audio.currentTime,
      settingSpeed: core.settings().speechSpeed,
      allowanceUsed: core.view.allowanceUsed,
    };
  }

  private emit(): void {
    this.snapshot = this.snapshots.build(this.core.s, this.inputs());
    for (const listener of this.listeners) listener();
  }

  private emitTick(): void {
    const next = this.snapshots.tick(this.core.s, this.inputs());
    if (next === this.snapshot) return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }

  private warn(text: string): void {
    const s = this.core.s;
    if (s.warnings.includes(text)) return;
    s.warnings.push(text);
    this.emit();
  }

  private startTicker(): void {
    const core = this.core;
    if (core.ticker) return;
    core.ticker = interval(TICK_MS, () => {
      if (core.s.phase === 'playing') this.emitTick();
    });
  }

  private reset(): void {
    const core = this.core;
    const s = core.s;
    s.runId++;
    s.playToken++;
    core.audio.stop();
    for (const requestId of s.rewriteTargets.keys()) {
      try {
        void core.api.cancelRewrite(requestId).catch(() => undefined);
      } catch {
        // the running rewrite then simply ends on its own; its answer is dropped as stale
      }
    }
    s.rewriteTargets = new Map();
    core.stopTicker();
    s.chunks = [];
    s.keptAudio = [];
    s.units = [];
    s.unitByBlock = new Map();
    s.skippedBlocks = new Set();
    s.builder = new ChunkBuilder(chunkChars(core.settings().ttsChunkChars));
    s.playIndex = 0;
    s.loadedIndex = -1;
    s.pendingOffset = 0;
    s.waiting = false;
    s.producerDone = false;
    s.error = undefined;
    s.warnings = [];
    s.message = '';
    s.recordingSaved = false;
    s.fromRecording = false;
    s.recordingId = undefined;
    core.wakeProducer();
  }
}
