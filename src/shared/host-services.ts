// The HostServices contract: every request the View may make, its arguments and result,
// and every event the Host pushes. The Host registers one handler per request; the View
// calls them through a client built from the same table.
import type {
  ActionResult, AppInfo, ClaudeStatus, CrashReport, CursorInstallResult, CursorStatus, FileEvent,
  FolderEntry, FolderTree, InstallProgress, MenuCommand, OpenedFile, PathInfo, PlacesData, Recording,
  RecordingInfo, RecordingMeta, ReportsState, RewriteDelta, RewriteRequest, SecretName, SecretStatus,
  StorageUsage, SynthResult, UpdateState, ViewError,
} from './records';
import type { Settings } from './settings';
import { any, arr, bool, num, obj, opt, str, type Schema } from './schema';

export interface HostRequests {
  // Settings and secrets
  readSettings(): Settings;
  saveSettings(partial: Partial<Settings>): Settings;
  secretStatus(): SecretStatus;
  storeSecret(name: SecretName, value: string): SecretStatus;
  clearSecret(name: SecretName): SecretStatus;
  // Speech
  synthesizeChunk(request: { text: string; speed: number }): SynthResult;
  readAudio(path: string): Uint8Array;
  testFishKey(): ActionResult;
  // AI rewrite and helpers
  rewriteBlock(request: RewriteRequest): { text: string };
  cancelRewrite(requestId: string): void;
  testAiHelper(): ActionResult;
  listCursorModels(): string[];
  claudeStatus(): ClaudeStatus;
  // Cursor tool
  cursorStatus(): CursorStatus;
  cursorLogin(): ActionResult;
  cursorLogout(): ActionResult;
  installCursorCli(): CursorInstallResult;
  cancelCursorInstall(): void;
  latestCursorCliVersion(): string | undefined;
  removeCursorCli(): ActionResult;
  // Files and folders
  openFileDialog(startFolder?: string): OpenedFile | undefined;
  readFile(path: string): OpenedFile;
  listFolder(path: string): FolderEntry[];
  folderTree(path: string): FolderTree;
  inspectPath(text: string): PathInfo;
  pickFolder(): string | undefined;
  watchFolders(folders: string[]): void;
  revealInFolder(path: string): void;
  takePendingOpens(): string[];
  // Places
  loadPlaces(): PlacesData;
  savePlaces(data: PlacesData): void;
  // Recordings and storage
  listRecordings(file?: string): Recording[];
  saveRecording(meta: RecordingMeta, durationSec: number, info: RecordingInfo): Recording;
  loadRecording(id: string): RecordingMeta;
  deleteRecording(id: string): void;
  exportRecording(id: string): string | undefined;
  storageUsage(): StorageUsage;
  clearAudioCache(): void;
  // App and window
  appInfo(): AppInfo;
  openExternal(address: string): void;
  closeWindow(): void;
  copyText(value: unknown): void;
  // Integrations
  installClaudeCommand(): ActionResult;
  installCursorExtension(): ActionResult;
  makeDefaultForMarkdown(): ActionResult;
  // Updates
  updateState(): UpdateState;
  checkForUpdates(): UpdateState;
  downloadUpdate(): void;
  installUpdate(): void;
  // Crash reports
  reportsState(): ReportsState;
  setReportsMode(mode: string, includePending: boolean): ReportsState;
  discardPendingReport(): ReportsState;
  sendPendingReport(): ReportsState;
  clearReports(): ReportsState;
  exampleReport(): CrashReport;
  reportViewError(error: ViewError, area: string): void;
}

export type RequestName = keyof HostRequests;
export type RequestArgs<N extends RequestName> = Parameters<HostRequests[N]>;
export type RequestResult<N extends RequestName> = ReturnType<HostRequests[N]>;

const secretName = str;
const settingsPartial = obj({});

/** Argument schemas, one list per request. The Host checks them before dispatch. */
export const REQUEST_ARGS: { readonly [N in RequestName]: readonly Schema[] } = {
  readSettings: [],
  saveSettings: [settingsPartial],
  secretStatus: [],
  storeSecret: [secretName, str],
  clearSecret: [secretName],
  synthesizeChunk: [obj({ text: str, speed: num })],
  readAudio: [str],
  testFishKey: [],
  rewriteBlock: [obj({ requestId: str, kind: str, source: str, lang: opt(str) })],
  cancelRewrite: [str],
  testAiHelper: [],
  listCursorModels: [],
  claudeStatus: [],
  cursorStatus: [],
  cursorLogin: [],
  cursorLogout: [],
  installCursorCli: [],
  cancelCursorInstall: [],
  latestCursorCliVersion: [],
  removeCursorCli: [],
  openFileDialog: [opt(str)],
  readFile: [str],
  listFolder: [str],
  folderTree: [str],
  inspectPath: [str],
  pickFolder: [],
  watchFolders: [arr(str)],
  revealInFolder: [str],
  takePendingOpens: [],
  loadPlaces: [],
  savePlaces: [obj({ places: opt(obj({})), session: opt(obj({ paths: arr(str), active: opt(str) })) })],
  listRecordings: [opt(str)],
  saveRecording: [
    obj({ id: opt(str), file: str, title: str, chunks: arr(obj({ text: str, unitIds: arr(num), durationSec: num, audio: str })), units: arr(obj({})) }),
    num,
    obj({ voice: str, speed: num, aiRewrite: bool }),
  ],
  loadRecording: [str],
  deleteRecording: [str],
  exportRecording: [str],
  storageUsage: [],
  clearAudioCache: [],
  appInfo: [],
  openExternal: [str],
  closeWindow: [],
  copyText: [any],
  installClaudeCommand: [],
  installCursorExtension: [],
  makeDefaultForMarkdown: [],
  updateState: [],
  checkForUpdates: [],
  downloadUpdate: [],
  installUpdate: [],
  reportsState: [],
  setReportsMode: [any, any],
  discardPendingReport: [],
  sendPendingReport: [],
  clearReports: [],
  exampleReport: [],
  reportViewError: [any, any],
};

export const REQUEST_NAMES = Object.keys(REQUEST_ARGS) as RequestName[];

export interface HostEvents {
  rewriteDelta: RewriteDelta;
  file: FileEvent;
  installProgress: InstallProgress;
  updateState: UpdateState;
  reportsState: ReportsState;
  menuCommand: MenuCommand;
}

export type EventName = keyof HostEvents;
export const EVENT_NAMES: readonly EventName[] = ['rewriteDelta', 'file', 'installProgress', 'updateState', 'reportsState', 'menuCommand'];

type Async<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;

/** What the View holds: every request as an async call, event subscriptions, and the in-page drop helper. */
export type HostServices = { [N in RequestName]: Async<HostRequests[N]> } & {
  on<E extends EventName>(event: E, listener: (payload: HostEvents[E]) => void): () => void;
  /** The local path of a dropped File, or "" when it has none. */
  pathForFile(file: unknown): Promise<string>;
};

// The transport names the request in front of the Host's message; the View strips it before showing.
const PREFIX = /^Error invoking remote method '[^']*': (?:Error: )?/;

export function transportError(name: string, message: string): Error {
  return new Error(`Error invoking remote method '${name}': Error: ${message}`);
}

/** The Host's own message, without the transport's prefix. */
export function hostMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text.replace(PREFIX, '');
}
