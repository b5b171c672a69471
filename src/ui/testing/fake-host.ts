// HostServices for screen tests: files, settings, places and the session in memory, events
// pushed by the test, and a log of every request. Failures carry the transport's prefix, as
// the real client's do. Requests without a scripted answer resolve with nothing.
import {
  REQUEST_NAMES, HostRequestError, type EventName, type HostEvents, type HostServices, type RequestName,
} from '../../shared/host-services';
import type {
  AppInfo, CrashReport, FolderTree, OpenedFile, PlacesData, Recording, RecordingMeta, ReportsState, SecretName,
  SecretStatus, SynthResult, UpdateState,
} from '../../shared/records';
import { defaultSettings, type Settings } from '../../shared/settings';

export interface FakeFile {
  text: string;
  mtimeMs?: number;
}

export interface Call {
  name: RequestName;
  args: unknown[];
}

/**
 * Cuts after the last slash of either kind. Without one, both searches give -1 and the whole path
 * is the name.
 */
const nameOf = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/**
 * A test sets the public fields, hands services to the code under test and then looks at calls or
 * the fields. The answers read the fields at the time of each request, so they may be changed
 * after construction.
 */
export class FakeHost {
  readonly calls: Call[] = [];
  readonly files = new Map<string, FakeFile>();
  settings: Settings = defaultSettings();
  places: PlacesData = { places: {} };
  /** Every Save places request, in order. */
  readonly savedPlaces: PlacesData[] = [];
  /**
   * Paths waiting to be opened; taking them empties this list.
   */
  pending: string[] = [];
  secrets: SecretStatus = { backend: 'libsecret', secure: true, has: { fish: false, llm: false, cursor: false } };
  recordings: Recording[] = [];
  readonly recordingMetas = new Map<string, RecordingMeta>();
  /** The local path of each dropped object. */
  readonly dropPaths = new Map<unknown, string>();
  appInfo: AppInfo = { version: '0.1.0', platform: 'linux', home: '/home/reader', isDefaultMd: false };
  trees = new Map<string, FolderTree>();
  /** The crash-report bookkeeping; each request changes it and pushes the new state. */
  reports: ReportsState = { mode: 'unset', recent: [], queued: 0 };
  exampleReport: CrashReport | undefined;
  /** The answer of Update state, handed out as the Host does: `justUpdatedFrom` only once. */
  update: UpdateState | undefined;
  /** The answer of the next open-file dialogs; undefined is a cancel. */
  dialogAnswers: Array<string | undefined> = [];
  /** The answer of the next folder pickers; undefined is a cancel. */
  folderAnswers: Array<string | undefined> = [];
  /**
   * Built once in the constructor from REQUEST_NAMES, so a newly added request name is logged
   * without a change here.
   */
  readonly services: HostServices;
  private readonly listeners = new Map<string, Set<(payload: never) => void>>();

  constructor(files: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(files)) this.files.set(path, { text, mtimeMs: 1000 });
    const answers: Partial<Record<RequestName, (...args: never[]) => unknown>> = {
      // A copy, so a caller that alters its answer does not change the stored settings.
      readSettings: () => ({ ...this.settings }),
      saveSettings: (patch: Partial<Settings>) => (this.settings = { ...this.settings, ...patch }),
      secretStatus: () => this.secrets,
      storeSecret: (name: SecretName, value: string) => this.setSecret(name, value.trim() !== ''),
      clearSecret: (name: SecretName) => this.setSecret(name, false),
      loadPlaces: () => structuredClone(this.places),
      savePlaces: (data: PlacesData) => {
        // Cloned separately for the log and the store, so later changes to the caller's object
        // reach neither.
        this.savedPlaces.push(structuredClone(data));
        this.places = structuredClone(data);
      },
      readFile: (path: string) => this.read('readFile', path),
      openFileDialog: () => {
        const path = this.dialogAnswers.shift();
        // A cancel is answered with undefined, while a path that is not in files fails under the
        // dialog's own request name.
        return path === undefined ? undefined : this.read('openFileDialog', path);
      },
      takePendingOpens: () => this.pending.splice(0),
      pickFolder: () => this.folderAnswers.shift(),
      appInfo: () => this.appInfo,
      updateState: () => {
        // The copy is taken before the field is deleted, so this answer still carries it and the
        // next one does not. The deletion changes the very object the test assigned.
        const answer = this.update && { ...this.update };
        if (this.update) delete this.update.justUpdatedFrom;
        return answer;
      },
      folderTree: (path: string) => {
        const tree = this.trees.get(path);
        if (!tree) throw new HostRequestError('folderTree', `No folder at ${path}.`);
        return tree;
      },
      // Without a file, all recordings are listed.
      listRecordings: (file?: string) => this.recordings.filter((r) => file === undefined || r.file === file),
      loadRecording: (id: string) => {
        const meta = this.recordingMetas.get(id);
        if (!meta) throw new HostRequestError('loadRecording', 'That recording is gone.');
        return meta;
      },
      reportsState: () => this.reports,
      setReportsMode: (mode: string, includePending: boolean) => {
        // Any mode other than 'on' or 'unset' counts as 'off'.
        const next = mode === 'on' || mode === 'unset' ? mode : 'off';
        const { pending, ...rest } = this.reports;
        // Turning off empties the queue. Turning on with a pending report and includePending adds
        // one, so 2 becomes 3; without includePending it stays 2.
        const queued = next === 'off' ? 0 : rest.queued + (next === 'on' && pending && includePending ? 1 : 0);
        // The pending report survives only while the mode stays 'unset'; a decision either way
        // removes it.
        return this.changeReports({ ...rest, mode: next, queued, ...(next === 'unset' && pending ? { pending } : {}) });
      },
      sendPendingReport: () => {
        const { pending, ...rest } = this.reports;
        const sent = pending ? [{ id: pending.id, at: pending.at, title: 'Orlavo closed unexpectedly', report: pending }] : [];
        // The newest report comes first and the list keeps five, so a sixth pushes out the oldest.
        // With nothing pending, the state is still pushed.
        return this.changeReports({ ...rest, recent: [...sent, ...rest.recent].slice(0, 5) });
      },
      discardPendingReport: () => {
        const { pending: _dropped, ...rest } = this.reports;
        return this.changeReports(rest);
      },
      clearReports: () => this.changeReports({ ...this.reports, recent: [], queued: 0 }),
      exampleReport: () => this.exampleReport,
      // Reckons 15 characters a second at speed 1: 30 characters at speed 2 last 30 / 15 / 2 = 1
      // second. The path depends on length and speed alone, so different texts of equal length
      // share one.
      synthesizeChunk: ({ text, speed }: { text: string; speed: number }): SynthResult =>
        ({ path: `/cache/${text.length}-${speed}.mp3`, durationSec: text.length / 15 / speed, cached: false }),
    };
    const services: Record<string, unknown> = {};
    for (const name of REQUEST_NAMES) {
      // Being async turns an error thrown by an answer into a rejected promise. The call is logged
      // first, so failed requests appear in the log too.
      services[name] = async (...args: unknown[]) => {
        this.calls.push({ name, args });
        const answer = answers[name] as ((...a: unknown[]) => unknown) | undefined;
        return answer ? answer(...args) : undefined;
      };
    }
    services.on = (event: string, listener: (payload: never) => void) => {
      let set = this.listeners.get(event);
      if (!set) this.listeners.set(event, (set = new Set()));
      set.add(listener);
      // Calling the returned function unsubscribes. As the listeners form a set, adding the same
      // function twice registers it once.
      return () => set.delete(listener);
    };
    // Not written to calls; an unknown object gives an empty path.
    services.pathForFile = async (file: unknown) => this.dropPaths.get(file) ?? '';
    this.services = services as HostServices;
  }

  /** Pushes an event as the Host would. */
  emit<E extends EventName>(event: E, payload: HostEvents[E]): void {
    // Goes through a copy, so listeners may subscribe or unsubscribe while being called without
    // changing who gets this event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload as never);
  }

  listenerCount(event: EventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** The requests of one name, in order. */
  callsOf(name: RequestName): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  writeFile(path: string, text: string, mtimeMs = Date.now()): void {
    this.files.set(path, { text, mtimeMs });
  }

  /**
   * The request name is passed in so that the error names the request the caller really made.
   */
  private read(request: RequestName, path: string): OpenedFile {
    const file = this.files.get(path);
    if (!file) throw new HostRequestError(request, `We can’t find ${nameOf(path)}. It may have been moved or deleted.`);
    return { path, name: nameOf(path), text: file.text, mtimeMs: file.mtimeMs ?? 0 };
  }

  /** Replaces the reports state and pushes it, as the Host does after every change. */
  changeReports(state: ReportsState): ReportsState {
    // Stored before the event goes out, so a listener that asks for the state again gets the new
    // one.
    this.reports = state;
    this.emit('reportsState', state);
    return state;
  }

  private setSecret(name: SecretName, present: boolean): SecretStatus {
    // Builds new objects instead of changing the old ones, so a status handed out earlier keeps
    // its values.
    this.secrets = { ...this.secrets, has: { ...this.secrets.has, [name]: present } };
    return this.secrets;
  }
}
