// The UpdateService: one UpdateState, pushed whole after every change. It checks the update
// server (when the user asks, and on a timer in the installed program), decides what to
// announce, downloads in the background where the program can install itself, and installs on
// quit or on request.
import type { UpdateState } from '../../shared/records';
import type { Settings } from '../../shared/settings';
import { DisposableStore, interval, timeout, type Disposable } from '../../shared/lifecycle';
import { parseFeed } from './feed';
import type { UpdateClient } from './update-client';
import { CRITICAL_FILE, type UpdateRequests } from './update-server';
import { isNewer, versionFrom } from './versions';

export const FIRST_CHECK_MS = 8_000;
export const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;

export type CheckKind = 'user' | 'auto';

export interface UpdateServiceSetup {
  version: string;
  platform: string;
  settings: { get(): Settings; save(patch: Partial<Settings>): void };
  requests: UpdateRequests;
  feedFile: string;
  /** Creates the auto-update client; called on the first download only. */
  createClient: () => UpdateClient;
  /** Pushes the whole state to the window, when there is one. */
  send: (state: UpdateState) => void;
  /** Whether this is the installed program (automatic checks run only there). */
  installed: boolean;
  now?: () => number;
  /** Background failures leave a line here. */
  warn?: (message: string, error: unknown) => void;
}

export class UpdateService implements Disposable {
  private state: UpdateState;
  private checking = false;
  private client: UpdateClient | undefined;
  private readonly store = new DisposableStore();
  private readonly now: () => number;

  constructor(private readonly setup: UpdateServiceSetup) {
    this.now = setup.now ?? Date.now;
    const current = setup.version;
    const last = setup.settings.get().lastRunVersion;
    const lastRun = typeof last === 'string' ? last : '';
    this.state = { status: 'idle', current, platform: setup.platform, canInstall: setup.platform !== 'darwin' };
    if (lastRun !== '' && lastRun !== current) this.state.justUpdatedFrom = lastRun;
    if (lastRun !== current) {
      try {
        setup.settings.save({ lastRunVersion: current });
      } catch (error) {
        setup.warn?.('Could not store the running version', error);
      }
    }
  }

  /** Schedules the automatic checks (the installed program only). */
  start(): void {
    if (!this.setup.installed) return;
    this.store.add(timeout(FIRST_CHECK_MS, () => void this.check('auto')));
    this.store.add(interval(CHECK_EVERY_MS, () => void this.check('auto')));
  }

  /** A copy of the state; `justUpdatedFrom` is handed out once. */
  read(): UpdateState {
    const copy = this.copy();
    delete this.state.justUpdatedFrom;
    return copy;
  }

  async check(kind: CheckKind): Promise<UpdateState> {
    const { status } = this.state;
    if (status === 'downloading' || status === 'ready' || this.checking) return this.copy();
    if (kind === 'auto' && this.setup.settings.get().updateAutoCheck === false) return this.copy();
    this.checking = true;
    try {
      if (kind === 'user') this.change({ status: 'checking' });
      const release = parseFeed(await this.setup.requests.text(this.setup.feedFile));
      if (!release) throw new Error('Unreadable update file');
      const at = this.now();
      if (isNewer(release.version, this.setup.version)) {
        const critical = await this.isCritical();
        const settings = this.setup.settings.get();
        if (kind === 'user' || settings.updateAnnounceAll === true || critical) {
          this.change({
            status: 'available', version: release.version, releaseDate: release.releaseDate, notes: release.notes,
            lastChecked: at, lastOk: at, downloadFailed: false, optional: undefined, critical,
          });
          if (this.state.canInstall && settings.updateBackgroundDownload !== false) void this.download();
        } else {
          this.change({ status: 'uptodate', version: undefined, optional: release.version, critical: false, lastChecked: at, lastOk: at });
        }
      } else {
        this.change({ status: 'uptodate', version: undefined, optional: undefined, critical: false, lastChecked: at, lastOk: at });
      }
    } catch (error) {
      if (kind === 'user') this.change({ status: 'error', lastChecked: this.now(), downloadFailed: false });
      else this.setup.warn?.('The automatic update check failed', error);
    } finally {
      this.checking = false;
    }
    return this.copy();
  }

  /** True when "critical.json" names a version newer than the running one. */
  private async isCritical(): Promise<boolean> {
    try {
      const named = versionFrom(JSON.parse(await this.setup.requests.text(CRITICAL_FILE))?.version);
      return named !== undefined && isNewer(named, this.setup.version);
    } catch {
      return false;
    }
  }

  async download(): Promise<void> {
    const { status, canInstall, downloadFailed } = this.state;
    if (!canInstall || !(status === 'available' || (status === 'error' && downloadFailed))) return;
    this.change({ status: 'downloading', percent: 0, downloadFailed: false });
    try {
      const client = this.ensureClient();
      await client.checkForUpdates();
      await client.downloadUpdate();
    } catch (error) {
      this.setup.warn?.('The update did not download', error);
      this.failDownload();
    }
  }

  private ensureClient(): UpdateClient {
    if (!this.client) {
      const client = this.setup.createClient();
      this.client = client;
      this.store.add(client);
      this.store.add(client.onProgress((p) => this.change({ status: 'downloading', percent: Math.round(p.percent), transferred: p.transferred, total: p.total })));
      this.store.add(client.onDownloaded(() => this.change({ status: 'ready', percent: 100 })));
      this.store.add(client.onError(() => {
        if (this.state.status === 'downloading') this.failDownload();
      }));
    }
    return this.client;
  }

  private failDownload(): void {
    if (this.state.status === 'downloading') this.change({ status: 'error', downloadFailed: true });
  }

  /** Quits, installs and restarts when an update is ready; otherwise nothing. */
  async install(): Promise<void> {
    if (this.state.status !== 'ready' || !this.client) return;
    await this.client.quitAndInstall();
  }

  /** Before quitting: the timers stop, and a downloaded update is installed. */
  dispose(): void {
    try {
      if (this.state.status === 'ready') this.client?.installOnQuit();
    } catch (error) {
      this.setup.warn?.('Could not install the downloaded update', error);
    }
    this.store.dispose();
  }

  private change(patch: Partial<UpdateState>): void {
    const next: UpdateState = { ...this.state, ...patch };
    for (const key of Object.keys(next) as (keyof UpdateState)[]) if (next[key] === undefined) delete next[key];
    this.state = next;
    this.setup.send(this.copy());
  }

  private copy(): UpdateState {
    return { ...this.state, ...(this.state.notes ? { notes: [...this.state.notes] } : {}) };
  }
}
