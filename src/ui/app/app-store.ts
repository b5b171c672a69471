// The one record AppRoot draws, replaced on every update, and the event that tells of it.
// Each model changes its own fields through `update`; none keeps a copy of the record.
import { Emitter, type Event } from '../../shared/lifecycle';
import { activeTabOf, initialState, type AppState } from './app-state';
import type { Tab } from './types';

export class AppStore {
  private state: AppState = initialState();
  private closed = false;
  private readonly changed = new Emitter<AppState>();

  /** Fires with the new record after every update. */
  readonly onDidUpdate: Event<AppState> = this.changed.event;

  getState = (): AppState => this.state;

  /** The store-style subscription `useSyncExternalStore` takes. */
  subscribe = (listener: () => void): (() => void) => {
    const subscription = this.changed.event(listener);
    return () => subscription.dispose();
  };

  /** While closed (the View is torn down, perhaps to be started again) updates are dropped. */
  get isClosed(): boolean {
    return this.closed;
  }

  setClosed(closed: boolean): void {
    this.closed = closed;
  }

  update(patch: Partial<AppState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    this.changed.fire(this.state);
  }

  get activeTab(): Tab | undefined {
    return activeTabOf(this.state);
  }

  tab(id: string): Tab | undefined {
    return this.state.tabs.find((t) => t.id === id);
  }

  updateTab(id: string, change: (tab: Tab) => Tab): void {
    this.update({ tabs: this.state.tabs.map((t) => (t.id === id ? change(t) : t)) });
  }
}
