// Records that cross between the Host and the View. Field order follows the wire form.

export interface OpenedFile {
  path: string;
  name: string;
  text: string;
  mtimeMs: number;
}

export interface FolderEntry {
  path: string;
  name: string;
  mtimeMs: number;
}

export interface TreeNode {
  name: string;
  path: string;
  kind: 'dir' | 'file';
  mdCount: number;
  children?: TreeNode[];
  mtimeMs?: number;
}

export interface FolderTree {
  root: TreeNode;
  truncated: boolean;
  exists: boolean;
}

export interface PathSuggestion {
  path: string;
  name: string;
}

export interface PathInfo {
  path: string;
  kind: 'file' | 'folder' | 'missing' | 'other';
  name: string;
  markdown: boolean;
  tooLarge: boolean;
  size?: number;
  suggestions: PathSuggestion[];
}

export type SecretName = 'fish' | 'llm' | 'cursor';
export const SECRET_NAMES: readonly SecretName[] = ['fish', 'llm', 'cursor'];

export interface SecretStatus {
  backend: string;
  secure: boolean;
  has: { fish: boolean; llm: boolean; cursor: boolean };
}

export interface SynthResult {
  path: string;
  durationSec: number;
  cached: boolean;
}

export interface ActionResult {
  ok: boolean;
  message: string;
}

export interface ClaudeStatus {
  installed: boolean;
  path?: string;
  version?: string;
}

export interface CursorModel {
  id: string;
  label: string;
}

export interface CursorStatus {
  installed: boolean;
  path?: string;
  version?: string;
  loggedIn: boolean;
  models: CursorModel[];
}

export type CursorInstallResult =
  | { ok: true; version: string; path: string }
  | { ok: false; reason: string; message: string };

export interface StorageUsage {
  recordingsBytes: number;
  cacheBytes: number;
}

export type PlatformName = 'darwin' | 'win32' | 'linux';

export interface AppInfo {
  version: string;
  platform: PlatformName;
  home: string;
  isDefaultMd: boolean;
}

export interface CrashReport {
  id: string;
  at: string;
  kind: 'crash' | 'error';
  area: string;
  name: string;
  message: string;
  frames: string[];
  app: { version: string; platform: string; arch: string; runtime: string };
}

export interface SentReport {
  id: string;
  at: string;
  title: string;
  report: CrashReport;
}

export interface ReportsState {
  mode: 'on' | 'off' | 'unset';
  recent: SentReport[];
  queued: number;
  pending?: CrashReport;
}

export type UpdateStatus = 'idle' | 'checking' | 'available' | 'uptodate' | 'downloading' | 'ready' | 'error';

export interface UpdateState {
  status: UpdateStatus;
  current: string;
  platform: string;
  canInstall: boolean;
  justUpdatedFrom?: string;
  version?: string;
  releaseDate?: string;
  notes?: string[];
  optional?: string;
  critical?: boolean;
  lastChecked?: number;
  lastOk?: number;
  downloadFailed?: boolean;
  percent?: number;
  transferred?: number;
  total?: number;
  error?: string;
}

export interface Place {
  path: string;
  name: string;
  positionSec: number;
  totalSec: number;
  blockId: number;
  section: string;
  speed: number;
  skipped: number[];
  excluded: number[];
  finished?: boolean;
  at: number;
  /** Fingerprint of block `blockId`'s source, to find that block again after the file changed. */
  blockFingerprint?: string;
  /** Fingerprints of the `excluded` headings' sources, in the same order. */
  excludedFingerprints?: string[];
}

export interface Session {
  paths: string[];
  active?: string;
}

export interface PlacesData {
  places: Record<string, Place>;
  session?: Session;
}

export interface RecordingChunk {
  text: string;
  unitIds: number[];
  skipKind?: string;
  durationSec: number;
  audio: string;
  [extra: string]: unknown;
}

export interface RecordingUnit {
  id: number;
  original: string;
  spoken: string;
  [extra: string]: unknown;
}

export interface RecordingMeta {
  id: string;
  file: string;
  title: string;
  chunks: RecordingChunk[];
  units: RecordingUnit[];
  [extra: string]: unknown;
}

export interface RecordingInfo {
  voice: string;
  speed: number;
  aiRewrite: boolean;
}

export interface Recording {
  id: string;
  file: string;
  title: string;
  createdAt: number;
  durationSec: number;
  voice: string;
  speed: number;
  aiRewrite: boolean;
  audioPath: string;
  sizeBytes: number;
}

export interface RewriteRequest {
  requestId: string;
  kind: 'prose' | 'code' | 'table';
  source: string;
  lang?: string;
}

export interface ViewError {
  name?: unknown;
  message?: unknown;
  stack?: unknown;
}

// Events pushed by the Host.
export interface RewriteDelta {
  requestId: string;
  delta: string;
}

/** "removed": an open file was deleted (its folder is watched for the tab, see `watchOpenFiles`). */
export type FileEventType = 'open' | 'changed' | 'folder' | 'removed';

export interface FileEvent {
  type: FileEventType;
  path: string;
}

/** What the folder watcher covers: the watched folders, as given, whose watch stopped at its limits. */
export interface WatchStatus {
  truncated: string[];
}

export interface InstallProgress {
  phase: 'check' | 'download' | 'unpack' | 'done';
  received: number;
  total: number;
}

export type MenuCommand =
  | 'open'
  | 'choose'
  | 'close-tab'
  | 'close-others'
  | 'close-all'
  | 'reopen-tab'
  | 'next-tab'
  | 'prev-tab'
  | `tab:${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`
  | 'settings'
  | 'find';

/** Menu items the Host carries out itself, on the window rather than in the View. */
export type MenuRole =
  | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'select-all'
  | 'reload' | 'actual-size' | 'zoom-in' | 'zoom-out' | 'full-screen'
  | 'minimize' | 'maximize' | 'close-window' | 'quit' | 'website';

export interface MenuItem {
  /** Unique in the whole menu: what the View hands back when the item is activated. */
  id: string;
  label: string;
  /** Written like "CmdOrCtrl+Shift+T"; CmdOrCtrl is Command on macOS and Control elsewhere. */
  accelerator?: string;
  /** Further keys that do the same, not shown. */
  alternates?: string[];
  /** A command word for the View, or a role the Host carries out. */
  command?: MenuCommand;
  role?: MenuRole;
  /** The browser already does this for its key where the focus is; the View leaves the key alone. */
  nativeKey?: boolean;
}

export type MenuEntry = MenuItem | { separator: true };

export interface MenuModel {
  platform: PlatformName;
  menus: Array<{ label: string; items: MenuEntry[] }>;
}
