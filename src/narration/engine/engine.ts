// NarrationEngine: one document narrated through one AudioOutput. The steps live in their
// own modules; this class owns the state, the listeners, the timers and the wiring.
import type { ParsedDocument } from '../../document/types';
import type { RecordingMeta } from '../../shared/records';
import type { EngineSnapshot, StartOptions } from '../types';
import * as controls from './controls';
import type { EngineCore, EngineDeps } from './core';
import { DisposableStore, Emitter, MutableDisposable, interval, toDisposable } from '../../shared/lifecycle';
import { followText } from './follow';
import * as playback from './playback';
import { buildUnits, onRewriteDelta, produce } from './production';
import { maybeSaveRecording, startFromRecording } from './recordings';
import { SnapshotBuilder } from './snapshot';
import { carriedAcrossRuns, chunkChars, createState, defaultViewWide, TICK_MS, type ViewWide } from './state';
import { ensureChunk, kick } from './synthesis';

export const GETTING_READY = 'Getting ready…';

export class NarrationEngine {
  private readonly core: EngineCore;
  private readonly changed = new Emitter<void>();
  private readonly snapshots = new SnapshotBuilder();
  private readonly store = new DisposableStore();
  private readonly ticker = this.store.add(new MutableDisposable());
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
      stopTicker: () => this.ticker.clear(),
      wakeProducer: () => {
        const wake = core.wake;
        core.wake = undefined;
        wake?.();
      },
    };
    this.core = core;
    this.store.add(this.changed);
    this.store.add(toDisposable(deps.api.on('rewriteDelta', (event) => onRewriteDelta(core, event.requestId, event.delta))));
    this.store.add(deps.audio.onEnded(() => void playback.onEnded(core)));
    this.snapshot = this.snapshots.build(core.s, this.inputs());
  }

  /** Clears the allowance flag shared by every engine of the View, without emitting. */
  static clearAllowance(view: ViewWide = defaultViewWide): void {
    view.allowanceUsed = false;
  }

  /** Fires after every new snapshot. */
  readonly onDidChange = this.changed.event;

  /** The store-style subscription the screens' `useSyncExternalStore` takes. */
  subscribe(listener: () => void): () => void {
    const subscription = this.changed.event(listener);
    return () => subscription.dispose();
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
    s.references = document.references;
    s.recordingInfo = {
      voice: settings.voiceEngine === 'system' ? 'Computer voice' : `Fish · ${settings.fishVoiceId.slice(0, 6)}`,
      speed: settings.speechSpeed,
      aiRewrite: settings.aiRewrite && settings.llmProvider !== 'none',
    };
    s.toEnd = to >= last;
    const { units, read } = buildUnits(document.blocks, from, to, options.excludeBlocks ?? [], settings);
    s.units = units;
    s.unitByBlock = new Map(units.map((u) => [u.id, u]));
    core.emit();
    const run = s.run;
    void produce(core, run, read).catch((failure) => {
      if (!run.cancelled) core.fail(failure);
    });
  }

  /**
   * The narrated text changed: blocks written after the narration's start join it when every
   * block not yet produced is unchanged or new. True when the engine now uses the new text's
   * block ids; false when it goes on with the text it had.
   */
  follow(document: ParsedDocument, map: readonly (number | undefined)[], excludeBlocks: readonly number[] = []): boolean {
    const taken = followText(this.core, document, map, excludeBlocks);
    // Units and chunks were renumbered in place: every snapshot entry is built afresh.
    this.snapshots.forget();
    this.emit();
    return taken;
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

  /** Stops and releases the subscriptions, the listeners and the timers; the output stays its owner's. */
  dispose(): void {
    if (this.store.isDisposed) return;
    this.stop();
    this.store.dispose();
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
    this.changed.fire();
  }

  private emitTick(): void {
    const next = this.snapshots.tick(this.core.s, this.inputs());
    if (next === this.snapshot) return;
    this.snapshot = next;
    this.changed.fire();
  }

  private warn(text: string): void {
    const s = this.core.s;
    if (s.warnings.includes(text)) return;
    s.warnings.push(text);
    this.emit();
  }

  private startTicker(): void {
    const core = this.core;
    if (this.ticker.value) return;
    this.ticker.value = interval(TICK_MS, () => {
      if (core.s.phase === 'playing') this.emitTick();
    });
  }

  /** Ends the run under way: its steps see their run cancelled, and a fresh state takes its place. */
  private reset(): void {
    const core = this.core;
    const s = core.s;
    s.run.cancel();
    s.play.cancel();
    core.audio.stop();
    for (const requestId of s.rewriteTargets.keys()) {
      try {
        void core.api.cancelRewrite(requestId).catch(() => undefined);
      } catch {
        // the running rewrite then simply ends on its own; its answer is dropped as stale
      }
    }
    core.stopTicker();
    // The same object, refilled: the steps of the ended run hold it, and their tokens stop them.
    Object.assign(s, createState(chunkChars(core.settings().ttsChunkChars)), carriedAcrossRuns(s));
    core.wakeProducer();
  }
}
