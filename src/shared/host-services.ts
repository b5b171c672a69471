// The HostServices contract: every request the View may make, its arguments and result,
// and every event the Host pushes. The Host registers one handler per request and checks the
// arguments against the schemas below; the View calls them through a client built from the
// same table. Argument types are read off the schemas, so the two cannot drift.
import type {
  ActionResult, AppInfo, ClaudeStatus, CrashReport, CursorInstallResult, CursorStatus, FileEvent,
  FolderEntry, FolderTree, InstallProgress, MenuCommand, MenuModel, OpenedFile, PathInfo, PlacesData, Place,
  Recording, RecordingChunk, RecordingMeta, RecordingUnit, ReportsState, RewriteDelta, SecretStatus,
  StorageUsage, SynthResult, UpdateState, WatchStatus,
} from './records';
import { SECRET_NAMES } from './records';
import { SETTINGS_TYPES, type Settings } from './settings';
import { arr, bool, num, obj, oneOf, opt, partial, shape, str, unknown, type Infer, type Schema } from './schema';

/** One request: the schemas of its arguments, and (for the compiler only) its call's type. */
export interface RequestSpec<A extends unknown[], R> {
  readonly args: readonly Schema[];
  readonly call?: (...args: A) => R;
}

// Trailing arguments that may be absent become optional parameters.
type Args<S extends readonly unknown[]> = S extends readonly [...infer Init, infer Last]
  ? undefined extends Infer<Last> ? [...Args<Init>, Infer<Last>?] : [...Each<Init>, Infer<Last>]
  : [];
type Each<S extends readonly unknown[]> = { -readonly [K in keyof S]: Infer<S[K]> };

/** `takes(str, num).returns<Recording>()`: a request's arguments, then its result. */
export function takes<const S extends readonly Schema[]>(...args: S) {
  return { returns: <R = void>(): RequestSpec<Args<S>, R> => ({ args }) };
}

const secretName = oneOf(...SECRET_NAMES);
const settingsPatch = partial<Settings>(SETTINGS_TYPES);
const session = obj({ paths: arr(str), active: opt(str) });
const chunk = shape<RecordingChunk>({ text: str, unitIds: arr(num), durationSec: num, audio: str });
const recordingMeta = shape<RecordingMeta>({ file: str, title: str, chunks: arr(chunk), units: arr(shape<RecordingUnit>({})) });

/** Every request, by family. Adding one is one line here and one handler in the Host. */
export const REQUESTS = {
  // Settings and secrets
  readSettings: takes().returns<Settings>(),
  saveSettings: takes(settingsPatch).returns<Settings>(),
  secretStatus: takes().returns<SecretStatus>(),
  storeSecret: takes(secretName, str).returns<SecretStatus>(),
  clearSecret: takes(secretName).returns<SecretStatus>(),
  // Speech
  synthesizeChunk: takes(obj({ text: str, speed: num })).returns<SynthResult>(),
  readAudio: takes(str).returns<Uint8Array>(),
  testFishKey: takes().returns<ActionResult>(),
  // AI rewrite and helpers
  rewriteBlock: takes(obj({ requestId: str, kind: oneOf('prose', 'code', 'table'), source: str, lang: opt(str) })).returns<{ text: string }>(),
  cancelRewrite: takes(str).returns(),
  testAiHelper: takes().returns<ActionResult>(),
  listCursorModels: takes().returns<string[]>(),
  claudeStatus: takes().returns<ClaudeStatus>(),
  // Cursor tool
  cursorStatus: takes().returns<CursorStatus>(),
  cursorLogin: takes().returns<ActionResult>(),
  cursorLogout: takes().returns<ActionResult>(),
  installCursorCli: takes().returns<CursorInstallResult>(),
  cancelCursorInstall: takes().returns(),
  latestCursorCliVersion: takes().returns<string | undefined>(),
  removeCursorCli: takes().returns<ActionResult>(),
  // Files and folders
  openFileDialog: takes(opt(str)).returns<OpenedFile | undefined>(),
  readFile: takes(str).returns<OpenedFile>(),
  listFolder: takes(str).returns<FolderEntry[]>(),
  folderTree: takes(str).returns<FolderTree>(),
  inspectPath: takes(str).returns<PathInfo>(),
  pickFolder: takes().returns<string | undefined>(),
  watchFolders: takes(arr(str)).returns(),
  watchOpenFiles: takes(arr(str)).returns(),
  watchStatus: takes().returns<WatchStatus>(),
  revealInFolder: takes(str).returns(),
  takePendingOpens: takes().returns<string[]>(),
  // Places: each place's own shape is checked by the places store, which drops what does not fit
  loadPlaces: takes().returns<PlacesData>(),
  savePlaces: takes(obj({ places: opt(shape<Record<string, Place>>({})), session: opt(session) })).returns(),
  // Recordings and storage
  listRecordings: takes(opt(str)).returns<Recording[]>(),
  saveRecording: takes(recordingMeta, num, obj({ voice: str, speed: num, aiRewrite: bool })).returns<Recording>(),
  loadRecording: takes(str).returns<RecordingMeta>(),
  deleteRecording: takes(str).returns(),
  exportRecording: takes(str).returns<string | undefined>(),
  storageUsage: takes().returns<StorageUsage>(),
  clearAudioCache: takes().returns(),
  // App and window
  appInfo: takes().returns<AppInfo>(),
  openExternal: takes(str).returns(),
  closeWindow: takes().returns(),
  copyText: takes(unknown).returns(), // any value, written as text
  // The application menu: its items, and one item activated by the mouse, the keyboard or its shortcut
  menuModel: takes().returns<MenuModel>(),
  menuAction: takes(str).returns(),
  // Integrations
  installClaudeCommand: takes().returns<ActionResult>(),
  installCursorExtension: takes().returns<ActionResult>(),
  makeDefaultForMarkdown: takes().returns<ActionResult>(),
  // Updates
  updateState: takes().returns<UpdateState>(),
  checkForUpdates: takes().returns<UpdateState>(),
  downloadUpdate: takes().returns(),
  installUpdate: takes().returns(),
  // Crash reports: an unknown mode word counts as "off"; the error's fields are turned into text
  reportsState: takes().returns<ReportsState>(),
  setReportsMode: takes(str, bool).returns<ReportsState>(),
  discardPendingReport: takes().returns<ReportsState>(),
  sendPendingReport: takes().returns<ReportsState>(),
  clearReports: takes().returns<ReportsState>(),
  exampleReport: takes().returns<CrashReport>(),
  reportViewError: takes(obj({ name: unknown, message: unknown, stack: unknown }), str).returns(),
} satisfies Record<string, { readonly args: readonly Schema[] }>;

type Specs = typeof REQUESTS;
export type RequestName = keyof Specs;
export type HostRequests = { [N in RequestName]: NonNullable<Specs[N]['call']> };
export type RequestArgs<N extends RequestName> = Parameters<HostRequests[N]>;
export type RequestResult<N extends RequestName> = ReturnType<HostRequests[N]>;

export const REQUEST_NAMES = Object.keys(REQUESTS) as RequestName[];

export interface HostEvents {
  rewriteDelta: RewriteDelta;
  file: FileEvent;
  installProgress: InstallProgress;
  updateState: UpdateState;
  reportsState: ReportsState;
  menuCommand: MenuCommand;
  watchStatus: WatchStatus;
}

export type EventName = keyof HostEvents;

type Async<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;

/** What the View holds: every request as an async call, event subscriptions, and the in-page drop helper. */
export type HostServices = { [N in RequestName]: Async<HostRequests[N]> } & {
  on<E extends EventName>(event: E, listener: (payload: HostEvents[E]) => void): () => void;
  /** The local path of a dropped File, or "" when it has none. */
  pathForFile(file: unknown): Promise<string>;
};

/** A failed request as the View sees it: the request's name in front of the Host's own message. */
export class HostRequestError extends Error {
  override readonly name = 'HostRequestError';

  constructor(readonly request: string, readonly hostText: string) {
    super(`Error invoking remote method '${request}': ${hostText}`);
  }
}

/** The Host's own message, without the transport's naming of the request. */
export function hostMessage(error: unknown): string {
  if (error instanceof HostRequestError) return error.hostText;
  return error instanceof Error ? error.message : String(error ?? '');
}
