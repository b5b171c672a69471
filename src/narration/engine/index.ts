export { NarrationEngine, GETTING_READY } from './engine';
export type { EngineApi, EngineDeps } from './core';
export { NOTHING_TO_READ, NOTHING_USABLE } from './production';
export { FINISHED, PREPARING_FIRST, PREPARING_NEXT } from './playback';
export { SECTION_SUFFIX, recordingMeta } from './recordings';
export {
  CHARS_PER_SECOND, DEFAULT_CHUNK_CHARS, LOOK_AHEAD_ROOM, PREFETCH_DEPTH, TICK_MS, WAKE_UP_MS, defaultViewWide,
  type ViewWide,
} from './state';
