// A full EngineSnapshot for tests, idle unless told otherwise.
import type { EngineSnapshot } from '../../narration/types';

/**
 * Each call builds fresh arrays, so tests share none of them. Overrides are spread last and
 * replace whole fields: passing skip replaces the entire object, not just its inner list.
 */
export function snapshot(overrides: Partial<EngineSnapshot> = {}): EngineSnapshot {
  return {
    phase: 'idle',
    message: '',
    warnings: [],
    playIndex: 0,
    chunkCount: 0,
    chunks: [],
    units: [],
    activeUnitIds: [],
    positionSec: 0,
    totalSec: 0,
    totalEstimated: false,
    speed: 1,
    waiting: false,
    producing: false,
    skip: { skipped: [] },
    title: '',
    fromRecording: false,
    recordingSaved: false,
    allowance: false,
    following: false,
    ...overrides,
  };
}
