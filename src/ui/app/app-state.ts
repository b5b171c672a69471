// Everything AppRoot shows, as one record that is replaced, never changed, on every update.
import type { Place, SecretStatus } from '../../shared/records';
import type { TreeState } from '../workspace/types';
import { defaultSettings, type Settings } from '../../shared/settings';
import type { RecentEntry, ReopenEntry } from './tab-list';
import type { Tab, Toast } from './types';

export type RightPane = 'player' | 'script' | 'recordings';

export interface ShownToast extends Toast {
  /** Raised with every toast, so a new one with the same text is shown afresh. */
  serial: number;
}

export interface AppState {
  /** Settings and places have arrived; nothing is drawn before. */
  loaded: boolean;
  /** Start-up is over: the session is restored and the pending opens are open. */
  ready: boolean;
  /** The window is drawn: with its first documents, or without them once they are slow to come. */
  shown: boolean;
  settings: Settings;
  tabs: readonly Tab[];
  activeId?: string;
  flashId?: string;
  recent: readonly RecentEntry[];
  places: Readonly<Record<string, Place>>;
  reopen: readonly ReopenEntry[];
  rightPane: RightPane;
  toast?: ShownToast;
  secrets?: SecretStatus;
  /** Workspace trees by folder path. */
  trees: Readonly<Record<string, TreeState>>;
  rescan: number;
  /** Workspaces whose watch stopped at the watcher's limits: changes deep inside are not followed. */
  watchTruncated: readonly string[];
  /** The Claude Code plans folder, offered to the workspace panel. */
  claudePlans?: string;
  /** Quick open is shown; its focus counter asks it to take the keyboard focus again. */
  quickOpen: boolean;
  quickOpenFocus: number;
  settingsOpen: boolean;
  /** The section the settings window opens on; none means its first. */
  settingsSection?: string;
  dropOver: boolean;
  /** The find bar: 0 while it is closed; each request to find raises it, so the bar takes the focus again. */
  findRequest: number;
}

export function initialState(): AppState {
  return {
    loaded: false,
    ready: false,
    shown: false,
    settings: defaultSettings(),
    tabs: [],
    recent: [],
    places: {},
    reopen: [],
    rightPane: 'player',
    trees: {},
    rescan: 0,
    watchTruncated: [],
    quickOpen: false,
    quickOpenFocus: 0,
    settingsOpen: false,
    dropOver: false,
    findRequest: 0,
  };
}

export const activeTabOf = (state: Pick<AppState, 'tabs' | 'activeId'>): Tab | undefined =>
  state.activeId === undefined ? undefined : state.tabs.find((t) => t.id === state.activeId);
