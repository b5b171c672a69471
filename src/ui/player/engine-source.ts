// What the narration panes need of the engine registry, kept narrow so that tests can hand
// in a small fake. The EngineRegistry satisfies every one of these.
import { useCallback, useSyncExternalStore } from 'react';
import type { NarrationEngine } from '../../narration/engine';
import type { EngineSnapshot } from '../../narration/types';

/** The operations the panes call on the current engine. */
export type EngineControls = Pick<
  NarrationEngine,
  'toggle' | 'seekBy' | 'seekToTime' | 'skipElement' | 'undoSkip' | 'restoreAll' | 'setSpeed' | 'stop'
>;

export interface ActiveSnapshotSource {
  /** Called with every new registry version. */
  subscribe(listener: () => void): () => void;
  activeSnapshot(): EngineSnapshot;
}

export interface PlayerEngineSource extends ActiveSnapshotSource {
  /** The active tab's engine, or the stand-alone one. Read afresh for every call. */
  readonly current: EngineControls;
}

export interface RecordingsEngineSource extends ActiveSnapshotSource {
  addRecordingSavedListener(listener: () => void): () => void;
}

/** The active snapshot; the caller re-renders whenever a new version brings a different one. */
export function useActiveSnapshot(source: ActiveSnapshotSource): EngineSnapshot {
  const subscribe = useCallback((notify: () => void) => source.subscribe(() => notify()), [source]);
  const read = useCallback(() => source.activeSnapshot(), [source]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Engine operations report their outcome through the snapshot; a rejected promise has nothing
 * more to tell the pane, so it is not left unhandled.
 */
export function fireAndForget(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, () => undefined);
  }
}
