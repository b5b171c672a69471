// Keeps the Host's places and session current: a debounced save when the tabs change, a save
// when playback starts or stops, one every few seconds while something plays, and one as the
// page goes away.
import type { EngineRegistry } from '../../narration/engine-registry';
import type { HostServices } from '../../shared/host-services';
import { DisposableStore, MutableDisposable, interval, timeout, type Disposable } from '../../shared/lifecycle';
import type { AppState } from './app-state';
import type { AppStore } from './app-store';
import { plainDocument } from './documents';
import { sessionOf, updatedPlaces } from './places';

export const SAVE_DEBOUNCE_MS = 500;
export const SAVE_WHILE_PLAYING_MS = 5000;

/** What closing tabs needs: their places taken while they are still open. */
export interface PlaceSaver {
  savePlaces(): void;
}

export interface PlacesSyncDeps {
  store: AppStore;
  registry: Pick<EngineRegistry, 'snapshotOf' | 'activeSnapshot' | 'playingTabId' | 'onDidChangeVersion'>;
  host: Pick<HostServices, 'savePlaces'>;
  now: () => number;
}

/** Tab paths, excluded sections and the active tab are what the debounced save follows. */
const saveKeyOf = (state: AppState) => JSON.stringify([state.tabs.map((t) => [t.path, t.excluded]), state.activeId]);

export class PlacesSync implements PlaceSaver {
  private readonly saveTimer = new MutableDisposable();
  private readonly playingTimer = new MutableDisposable();
  private saveKey = '';
  private lastPhase: string | undefined;
  private lastPlaying: string | undefined;

  constructor(private readonly deps: PlacesSyncDeps) {}

  /** Follows the store and the engines until the returned disposable is released. */
  watch(): Disposable {
    const { store, registry } = this.deps;
    const watching = new DisposableStore();
    this.saveKey = '';
    this.lastPhase = registry.activeSnapshot().phase;
    this.lastPlaying = registry.playingTabId();
    watching.add(store.onDidUpdate((state) => this.stateChanged(state)));
    watching.add(registry.onDidChangeVersion(() => this.enginesChanged()));
    watching.add({ dispose: () => this.stop() });
    return watching;
  }

  /** Takes every tab's place and hands places and session to the Host; only once loaded. */
  savePlaces = (): void => {
    const { store, registry, host, now } = this.deps;
    const state = store.getState();
    if (!state.loaded || store.isClosed) return;
    this.saveTimer.clear();
    const places = updatedPlaces(state.places, state.tabs, (id) => registry.snapshotOf(id), now(), plainDocument);
    store.update({ places });
    host.savePlaces({ places, session: sessionOf(state.tabs, state.activeId) }).catch(() => undefined);
  };

  private stateChanged(state: AppState): void {
    const key = saveKeyOf(state);
    if (key === this.saveKey) return;
    this.saveKey = key;
    if (state.loaded) this.saveTimer.value = timeout(SAVE_DEBOUNCE_MS, () => this.savePlaces());
  }

  private enginesChanged(): void {
    const { registry, store } = this.deps;
    const phase = registry.activeSnapshot().phase;
    const playing = registry.playingTabId();
    const phaseChanged = phase !== this.lastPhase || playing !== this.lastPlaying;
    this.lastPhase = phase;
    this.lastPlaying = playing;
    if (phaseChanged && store.getState().loaded) this.savePlaces();
    if (playing && !this.playingTimer.value) {
      this.playingTimer.value = interval(SAVE_WHILE_PLAYING_MS, () => this.savePlaces());
    } else if (!playing) {
      this.playingTimer.clear();
    }
  }

  private stop(): void {
    this.saveTimer.clear();
    this.playingTimer.clear();
  }
}
