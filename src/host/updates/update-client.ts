// The auto-update client: reads the platform feed's download entry, downloads and verifies the
// package, unpacks it into its own versioned folder, and installs it by switching the current
// record, on quit or at once with a restart.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Emitter, type Disposable } from '../../shared/lifecycle';
import { feedDownload, parseFeed, type FeedDownload } from './feed';
import { appFolder, markVerified, removeOtherVersions, switchCurrent, versionFolder } from './installed-versions';
import { unpackPackage } from './package-archive';
import { downloadPackage, type DownloadProgress } from './package-download';
import type { UpdateRequests } from './update-server';
import { isNewer } from './versions';

export interface UpdateClientSetup {
  requests: UpdateRequests;
  /** The platform's feed file name. */
  feedFile: string;
  /** The running version. */
  running: string;
  dataFolder: () => string;
  /** Quits the program, then starts the `orlavo` command again. */
  restart: () => Promise<void>;
}

interface Offer {
  version: string;
  download: FeedDownload;
}

export class UpdateClient implements Disposable {
  private readonly progress = new Emitter<DownloadProgress>();
  private readonly downloaded = new Emitter<string>();
  private readonly failed = new Emitter<Error>();
  readonly onProgress = this.progress.event;
  readonly onDownloaded = this.downloaded.event;
  readonly onError = this.failed.event;
  private offer: Offer | undefined;
  private ready: string | undefined;
  private installed = false;
  private readonly stop = new AbortController();

  constructor(private readonly setup: UpdateClientSetup) {}

  /** Reads the feed again and remembers what it offers; throws when it offers nothing to install. */
  async checkForUpdates(): Promise<string> {
    const text = await this.setup.requests.text(this.setup.feedFile, this.stop.signal);
    const release = parseFeed(text);
    const download = feedDownload(text);
    if (!release) throw new Error('Unreadable update file');
    if (!download) throw new Error('The update file names no package to download.');
    if (!isNewer(release.version, this.setup.running)) throw new Error('There is no newer version to download.');
    this.offer = { version: release.version, download };
    return release.version;
  }

  /** Downloads, verifies and unpacks what the last check found. */
  async downloadUpdate(): Promise<void> {
    try {
      const offer = this.offer;
      if (!offer) throw new Error('Check for updates before downloading.');
      const data = this.setup.dataFolder();
      const target = versionFolder(data, offer.version);
      const bytes = await downloadPackage(this.setup.requests, offer.download, (p) => this.progress.fire(p), this.stop.signal);
      const staging = join(appFolder(data), `.staging-${randomBytes(6).toString('hex')}`);
      try {
        await unpackPackage(bytes, staging);
        checkPackage(staging, offer.version);
        rmSync(target, { recursive: true, force: true });
        renameSync(staging, target);
      } catch (error) {
        rmSync(staging, { recursive: true, force: true });
        throw error;
      }
      markVerified(target, { version: offer.version, sha512: offer.download.sha512 });
      this.ready = offer.version;
      this.installed = false;
      this.downloaded.fire(offer.version);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.failed.fire(failure);
      throw failure;
    }
  }

  /** Makes the downloaded version the one that starts from now on. */
  installOnQuit(): void {
    if (!this.ready || this.installed) return;
    const data = this.setup.dataFolder();
    switchCurrent(data, this.ready);
    this.installed = true;
    removeOtherVersions(data, [this.ready, this.setup.running]);
  }

  /** Installs the downloaded version, quits, and starts it. */
  async quitAndInstall(): Promise<void> {
    this.installOnQuit();
    await this.setup.restart();
  }

  dispose(): void {
    this.stop.abort();
    this.progress.dispose();
    this.downloaded.dispose();
    this.failed.dispose();
  }
}

/** The unpacked package is this program at `version`, carrying the modules it runs on. */
function checkPackage(folder: string, version: string): void {
  let manifest: { name?: unknown; version?: unknown; bundleDependencies?: unknown };
  try {
    manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  } catch {
    throw new Error('The update package has no readable package.json.');
  }
  if (manifest.name !== 'orlavo' || manifest.version !== version) {
    throw new Error(`The update package is not Orlavo ${version}.`);
  }
  const carried = Array.isArray(manifest.bundleDependencies) ? manifest.bundleDependencies : [];
  for (const name of carried) {
    if (typeof name !== 'string' || !existsSync(join(folder, 'node_modules', ...name.split('/'), 'package.json'))) {
      throw new Error(`The update package lacks the module ${String(name)}.`);
    }
  }
}
