// A stand-in for the engine registry in pane tests: snapshots are set by hand, every engine
// call is recorded, and each change raises a version as the real registry does.
import { vi } from 'vitest';
import type { EngineRegistry } from '../../../narration/engine-registry';
import { Emitter } from '../../../shared/lifecycle';
import type { EngineSnapshot } from '../../../narration/types';
import { snapshot } from '../../testing/snapshot';
import type { EngineControls, PlayerEngineSource, RecordingsEngineSource } from '../engine-source';

/** A full snapshot, idle unless told otherwise. */
export const snapshotOf = snapshot;

export class FakeRegistry implements PlayerEngineSource, RecordingsEngineSource {
  version = 0;
  readonly current = {
    toggle: vi.fn(async () => {}),
    seekBy: vi.fn(async (_seconds: number) => {}),
    seekToTime: vi.fn(async (_seconds: number) => {}),
    skipElement: vi.fn(async (_wholeRun?: boolean) => {}),
    undoSkip: vi.fn(() => {}),
    restoreAll: vi.fn(() => {}),
    setSpeed: vi.fn(async (_speed: number) => {}),
    stop: vi.fn(() => {}),
  } satisfies EngineControls;
  private readonly changed = new Emitter<void>();
  private readonly saved = new Emitter<void>();
  private savedCount = 0;

  constructor(private snapshot: EngineSnapshot = snapshotOf()) {}

  activeSnapshot(): EngineSnapshot {
    return this.snapshot;
  }

  /** Replaces the active snapshot and raises the version. */
  set(overrides: Partial<EngineSnapshot>): void {
    this.snapshot = snapshotOf(overrides);
    this.version++;
    this.changed.fire();
  }

  subscribe(listener: () => void): () => void {
    const subscription = this.changed.event(listener);
    return () => subscription.dispose();
  }

  addRecordingSavedListener(listener: () => void): () => void {
    const subscription = this.saved.event(listener);
    this.savedCount++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      subscription.dispose();
      this.savedCount--;
    };
  }

  get savedListenerCount(): number {
    return this.savedCount;
  }

  /** What the registry does after an engine has saved a recording. */
  recordingSaved(): void {
    this.saved.fire();
  }
}

// The real registry must fit what the panes ask for; tsc fails here if it stops doing so.
type RegistryFits = EngineRegistry extends PlayerEngineSource & RecordingsEngineSource ? true : never;
export const REGISTRY_FITS: RegistryFits = true;
