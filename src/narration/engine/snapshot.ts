// The immutable EngineSnapshot. Entries of chunks and units that did not change are carried
// over from the previous snapshot, so a rebuild allocates only for what moved; the 200 ms
// tick only moves the position.
import type {
  EngineSnapshot, NarrationUnit, SkippableRef, SnapshotChunk, SnapshotUnit, SpeechChunk,
} from '../types';
import {
  chunkDuration, currentSkippable, isSkipped, nextSkippable, offsetInCurrent, type EngineState,
} from './state';

export interface BuildInputs {
  /** The AudioOutput's position. */
  currentTime: number;
  /** The `speechSpeed` setting, shown while idle. */
  settingSpeed: number;
  /**
   * Shared by the engines of one View; the snapshot shows the allowance notice only until this
   * run's state marks it dismissed.
   */
  allowanceUsed: boolean;
}

/**
 * One frozen list for every snapshot without active units, so activeUnitIds keeps its identity
 * between them.
 */
const NONE: readonly number[] = Object.freeze([]);

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class SnapshotBuilder {
  /**
   * The source objects last seen, index by index with chunkEntries. The entries are the working
   * copy, and chunkList is the slice handed out in snapshots.
   */
  private chunkSources: SpeechChunk[] = [];
  private chunkEntries: SnapshotChunk[] = [];
  private chunkList: readonly SnapshotChunk[] = [];
  private unitSources: NarrationUnit[] = [];
  private unitEntries: SnapshotUnit[] = [];
  private unitList: readonly SnapshotUnit[] = [];
  private warnings: readonly string[] = [];
  private skipped: readonly SkippableRef[] = [];
  /** Seconds before the current chunk at the last full build. */
  private offsetBefore = 0;
  private last: EngineSnapshot | undefined;

  build(s: EngineState, inputs: BuildInputs): EngineSnapshot {
    // Must run before the literal below, which reads the total, the offset and the estimate flag
    // that this call sets.
    const chunks = this.chunks(s);
    const units = this.units(s);
    // Active units and the current and next skippable elements are shown only while playing or
    // paused.
    const live = s.phase === 'playing' || s.phase === 'paused';
    const current = s.chunks[s.playIndex];
    // The total also counts as estimated while production is still adding chunks, even if all
    // those present are ready.
    const snapshot: EngineSnapshot = {
      phase: s.phase,
      message: s.message,
      error: s.error,
      warnings: this.warningsOf(s),
      playIndex: s.playIndex,
      chunkCount: s.chunks.length,
      chunks,
      units,
      activeUnitIds: live && current ? current.unitIds : NONE,
      positionSec: s.phase === 'idle' ? 0 : this.offsetBefore + offsetInCurrent(s, inputs.currentTime),
      totalSec: this.total,
      totalEstimated: this.anyEstimated || (!s.producerDone && s.chunks.length > 0),
      speed: s.phase === 'idle' ? inputs.settingSpeed : s.speed,
      waiting: s.waiting,
      producing: !s.producerDone && s.phase !== 'idle',
      skip: {
        current: live ? currentSkippable(s)?.kind : undefined,
        next: live ? nextSkippable(s) : undefined,
        skipped: this.skippedOf(s),
      },
      title: s.title,
      fromRecording: s.fromRecording,
      recordingSaved: s.recordingSaved,
      recordingId: s.recordingId,
      allowance: inputs.allowanceUsed && !s.allowanceDismissed,
      following: s.following && (s.phase === 'preparing' || s.phase === 'playing' || s.phase === 'paused'),
    };
    this.last = snapshot;
    return snapshot;
  }

  /** Drops the carried-over entries, for a change made to units and chunks in place. */
  forget(): void {
    // The comparisons in chunks() notice a new object, state, duration or skipping, and those in
    // units() a new object, status, live or spoken text. A change in place to anything else, such
    // as a chunk's text, would go unseen without this.
    this.chunkSources = [];
    this.chunkEntries = [];
    this.unitSources = [];
    this.unitEntries = [];
  }

  /** The last snapshot with only the position brought up to date. */
  tick(s: EngineState, inputs: BuildInputs): EngineSnapshot {
    const last = this.last ?? this.build(s, inputs);
    if (s.phase === 'idle') return last;
    // Relies on offsetBefore from the last full build, so a change of play index needs a build
    // before ticks give the right position.
    const positionSec = this.offsetBefore + offsetInCurrent(s, inputs.currentTime);
    // Returning the same object lets a reader tell by identity that nothing moved, as when the
    // audio time stands still.
    if (positionSec === last.positionSec) return last;
    this.last = { ...last, positionSec };
    return this.last;
  }

  /**
   * Set by chunks() and read by build(), like offsetBefore.
   */
  private total = 0;
  private anyEstimated = false;

  private chunks(s: EngineState): readonly SnapshotChunk[] {
    const sources = s.chunks;
    let changed = sources.length !== this.chunkEntries.length;
    if (changed) {
      // Shortening drops the entries past the end; lengthening leaves empty slots that the loop
      // fills.
      this.chunkEntries.length = sources.length;
      this.chunkSources.length = sources.length;
    }
    let total = 0;
    let before = 0;
    let estimated = false;
    for (let i = 0; i < sources.length; i++) {
      const chunk = sources[i];
      const skipped = isSkipped(s, chunk);
      const durationSec = chunkDuration(s, i);
      const old = this.chunkEntries[i];
      // The source comparison comes first for a reason: in a new slot it already differs, so the
      // missing old entry is never read.
      if (
        this.chunkSources[i] !== chunk || old.state !== chunk.state || old.durationSec !== durationSec || old.skipped !== skipped
      ) {
        this.chunkSources[i] = chunk;
        this.chunkEntries[i] = {
          index: chunk.index, text: chunk.text, unitIds: chunk.unitIds, skipKind: chunk.skipKind, state: chunk.state,
          durationSec, estimated: chunk.state !== 'ready', skipped,
        };
        changed = true;
      }
      // Taken before this chunk's own time is added. With chunks of 3 s, skipped and 4 s and play
      // index 2, the sum runs 3, 3, 7 and before is 3.
      if (i === s.playIndex) before = total;
      total += durationSec;
      // A skipped chunk counts 0 seconds whatever its state, so it does not make the total an
      // estimate.
      if (!skipped && chunk.state !== 'ready') estimated = true;
    }
    this.total = total;
    // A play index past the last chunk places the position after everything, at 7 s in that
    // example.
    this.offsetBefore = s.playIndex < sources.length ? before : total;
    this.anyEstimated = estimated;
    // A fresh copy, because later builds overwrite chunkEntries in place and must not alter a list
    // already handed out.
    if (changed) this.chunkList = this.chunkEntries.slice();
    return this.chunkList;
  }

  private units(s: EngineState): readonly SnapshotUnit[] {
    const sources = s.units;
    let changed = sources.length !== this.unitEntries.length;
    if (changed) {
      this.unitEntries.length = sources.length;
      this.unitSources.length = sources.length;
    }
    for (let i = 0; i < sources.length; i++) {
      const unit = sources[i];
      const old = this.unitEntries[i];
      if (this.unitSources[i] !== unit || old.status !== unit.status || old.live !== unit.live || old.spoken !== unit.spoken) {
        this.unitSources[i] = unit;
        // Copied, since the engine changes its units in place and an issued snapshot has to keep
        // the old values.
        this.unitEntries[i] = { ...unit };
        changed = true;
      }
    }
    if (changed) this.unitList = this.unitEntries.slice();
    return this.unitList;
  }

  private warningsOf(s: EngineState): readonly string[] {
    // Keeps the previous array while the contents match, and copies otherwise, so warnings added
    // later do not leak into older snapshots.
    if (!sameList(this.warnings, s.warnings)) this.warnings = s.warnings.slice();
    return this.warnings;
  }

  private skippedOf(s: EngineState): readonly SkippableRef[] {
    const next: SkippableRef[] = [];
    // Follows the order in which blocks were skipped. A block without a registered unit, or whose
    // unit has no skip kind, is listed as "code".
    for (const blockId of s.skippedBlocks) next.push({ blockId, kind: s.unitByBlock.get(blockId)?.skip ?? 'code' });
    const same = next.length === this.skipped.length
      && next.every((r, i) => r.blockId === this.skipped[i].blockId && r.kind === this.skipped[i].kind);
    if (!same) this.skipped = next;
    return this.skipped;
  }
}
