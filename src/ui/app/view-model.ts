// What the hosted screens are given, derived from AppRoot's state and the engine registry on
// every render. Plain data only; the callbacks are wired in AppRoot.
import type { EngineRegistry } from '../../narration/engine-registry';
import { isNoSystemVoice } from '../../narration/system-voice';
import type { EngineSnapshot } from '../../narration/types';
import type { ParsedDocument } from '../../document/types';
import { activeTabOf, type AppState } from './app-state';
import { displayDocument } from './documents';
import { providerLabel, voiceLabel, voiceReady, voiceStatus } from './labels';
import { pickUpPlaces, pickUpRow, type PickUpRow } from './pick-up';
import { currentIds } from './block-identity';
import { currentHeading, sectionName } from './places';
import { tabStatusOf } from './tab-status';
import type { Tab, TabStatus } from './types';

export interface ViewModel {
  active?: Tab;
  snapshot: EngineSnapshot;
  /** The active tab's document, parsed for display; none for a missing tab or no tab. */
  doc?: ParsedDocument;
  states: Map<string, TabStatus>;
  activeHeadingId?: number;
  /** The current heading's text, else the file name, else empty. */
  heading: string;
  hasFish: boolean;
  canPlay: boolean;
  voiceLabel: string;
  voiceStatus: string;
  /** The computer voice turned out to be missing when a narration tried it. */
  voiceProblem?: string;
  ready: boolean;
  providerLabel: string;
  /** The active tab's saved place while its engine is idle. */
  saved?: { positionSec: number; section: string };
  /** Another tab that is playing. */
  also?: { id: string; name: string; positionSec: number; totalSec: number };
  pickUp: PickUpRow[];
}

export function viewModel(state: AppState, registry: EngineRegistry): ViewModel {
  const active = activeTabOf(state);
  const snapshot = registry.activeSnapshot();
  const doc = active && !active.missing ? displayDocument(active.text) : undefined;
  const states = new Map<string, TabStatus>();
  for (const tab of state.tabs) states.set(tab.id, tabStatusOf(registry.snapshotOf(tab.id), tab.saved));
  const failures = [snapshot, ...state.tabs.map((tab) => registry.snapshotOf(tab.id))].map((s) => s?.error);
  const voiceProblem = state.settings.voiceEngine === 'system' ? failures.find(isNoSystemVoice) : undefined;
  const spoken = currentHeading(doc, active ? currentIds(active, snapshot.activeUnitIds) : snapshot.activeUnitIds);
  const hasFish = state.secrets?.has.fish === true;
  const ready = voiceReady(state.settings, hasFish);
  const playingId = registry.playingTabId();
  const playingTab = playingId !== undefined && playingId !== active?.id ? state.tabs.find((t) => t.id === playingId) : undefined;
  const playingSnapshot = playingTab ? registry.snapshotOf(playingTab.id) : undefined;
  const idle = snapshot.phase === 'idle';
  return {
    active,
    snapshot,
    doc,
    states,
    activeHeadingId: spoken?.blockId,
    heading: sectionName(spoken) ?? active?.name ?? '',
    hasFish,
    canPlay: !!doc && ready,
    voiceLabel: voiceLabel(state.settings),
    voiceStatus: voiceStatus(state.settings, hasFish),
    voiceProblem,
    ready,
    providerLabel: providerLabel(state.settings.llmProvider),
    saved: active?.saved && idle ? { positionSec: active.saved.positionSec, section: active.saved.section } : undefined,
    also: playingTab && playingSnapshot
      ? { id: playingTab.id, name: playingTab.name, positionSec: playingSnapshot.positionSec, totalSec: playingSnapshot.totalSec }
      : undefined,
    pickUp: active ? [] : pickUpPlaces(state.places, new Set(state.tabs.map((t) => t.path))).map(pickUpRow),
  };
}
