import { arr, bool, check, num, str, type Schema } from './schema';

/** The one flat settings record. Key order here is the order written to settings.json. */
export interface Settings {
  fishVoiceId: string;
  fishModel: string;
  voiceEngine: string;
  speechSpeed: number;
  ttsChunkChars: number;
  tableMode: string;
  describeCode: boolean;
  aiRewrite: boolean;
  llmProvider: string;
  anthropicAuth: string;
  cursorAuth: string;
  llmModel: string;
  llmBaseUrl: string;
  cursorAgentPath: string;
  workspaces: string[];
  onboardingDone: boolean;
  followAlong: boolean;
  restoreTabs: boolean;
  theme: string;
  updateAutoCheck: boolean;
  updateAnnounceAll: boolean;
  updateBackgroundDownload: boolean;
  lastRunVersion: string;
  crashReports: string;
}

export type SettingsKey = keyof Settings;

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  fishVoiceId: '933563129e564b19a115bedd57b7406a',
  fishModel: 's3-pro-free',
  voiceEngine: 'fish',
  speechSpeed: 1,
  ttsChunkChars: 600,
  tableMode: 'structured',
  describeCode: true,
  aiRewrite: false,
  llmProvider: 'none',
  anthropicAuth: 'key',
  cursorAuth: 'login',
  llmModel: '',
  llmBaseUrl: '',
  cursorAgentPath: '',
  workspaces: [] as string[],
  onboardingDone: false,
  followAlong: true,
  restoreTabs: true,
  theme: 'system',
  updateAutoCheck: true,
  updateAnnounceAll: false,
  updateBackgroundDownload: true,
  lastRunVersion: '',
  crashReports: 'unset',
});

/** Each key's value type, checked on every partial record the View sends. */
export const SETTINGS_TYPES: { readonly [K in SettingsKey]-?: Schema<Settings[K]> } = {
  fishVoiceId: str,
  fishModel: str,
  voiceEngine: str,
  speechSpeed: num,
  ttsChunkChars: num,
  tableMode: str,
  describeCode: bool,
  aiRewrite: bool,
  llmProvider: str,
  anthropicAuth: str,
  cursorAuth: str,
  llmModel: str,
  llmBaseUrl: str,
  cursorAgentPath: str,
  workspaces: arr(str),
  onboardingDone: bool,
  followAlong: bool,
  restoreTabs: bool,
  theme: str,
  updateAutoCheck: bool,
  updateAnnounceAll: bool,
  updateBackgroundDownload: bool,
  lastRunVersion: str,
  crashReports: str,
};

export const SETTINGS_KEYS = Object.keys(DEFAULT_SETTINGS) as SettingsKey[];

/** A fresh copy of the defaults (the list is not shared). */
export function defaultSettings(): Settings {
  return { ...DEFAULT_SETTINGS, workspaces: [] };
}

export const OFFERED_SPEEDS = [0.85, 1, 1.15, 1.25, 1.5] as const;

/**
 * `over` laid on `base` key by key, `over` winning. Table keys come first in table order, then
 * every other key in the order met. Values are taken as they are, whatever their type.
 */
export function overlaySettings(baseRecord: object, overRecord: object): Settings {
  const base = baseRecord as Readonly<Record<string, unknown>>;
  const over = overRecord as Readonly<Record<string, unknown>>;
  const merged = new Map<string, unknown>();
  for (const key of SETTINGS_KEYS) merged.set(key, Object.hasOwn(over, key) ? over[key] : base[key]);
  for (const source of [base, over]) {
    for (const [key, value] of Object.entries(source)) {
      if (!merged.has(key) || source === over) merged.set(key, value);
    }
  }
  // fromEntries defines own properties, so a "__proto__" key from a file stays plain data.
  return Object.fromEntries(merged) as unknown as Settings;
}

/**
 * The one way settings reach the View and the engines: each known key whose stored value has
 * the wrong type (a hand-edited file, an older version) reads as its default. The stored file
 * is not touched; keys beyond the known ones are kept as they are.
 */
export function readSettings(raw: unknown): Settings {
  const record = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const read = overlaySettings(DEFAULT_SETTINGS, record) as unknown as Record<string, unknown>;
  for (const key of SETTINGS_KEYS) read[key] = settingValue(record, key);
  return read as unknown as Settings;
}

/** One setting from a record of any shape: its value when it has the key's type, else the default. */
export function settingValue<K extends SettingsKey>(record: object, key: K): Settings[K] {
  const value = (record as Readonly<Record<string, unknown>>)[key];
  if (Object.hasOwn(record, key) && check(SETTINGS_TYPES[key], value, key) === undefined) return value as Settings[K];
  const fallback = DEFAULT_SETTINGS[key];
  return (Array.isArray(fallback) ? [...fallback] : fallback) as Settings[K];
}
