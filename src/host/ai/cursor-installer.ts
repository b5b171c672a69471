// Installs Cursor's agent CLI under the user's home folder without a terminal: finds the newest
// version, streams the package into tar inside a temporary folder, and only after a complete
// unpack swaps the version folder in and points the two command links at it. Any failure or
// cancel leaves what was installed before, and its links, as they were.
import { existsSync, lstatSync, mkdirSync, readdirSync, readlinkSync, renameSync, rmSync, statfsSync, symlinkSync, unlinkSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve, sep } from 'node:path';
import type { ActionResult, CursorInstallResult, InstallProgress } from '../../shared/records';
import type { EventSink } from '../context';
import { cursorVendor, discoverVersion, isExpectedAddress, platformWords, UNEXPECTED_ADDRESS, HttpStatusError, type PlatformWords } from './cursor-vendor';
import { classifyInstallFailure, InstallCancelled, UNSUPPORTED } from './install-failure';
import { startTar, unpackError, type TarUnpack } from './tar-unpack';

/**
 * Limits `latestVersion` only. An install has no time limit here and ends early only by failing or
 * being cancelled.
 */
export const LATEST_LIMIT_MS = 10_000;
/**
 * The gap must be exceeded, not just reached: after an event at 1,000 ms, a piece at 1,120 is
 * silent and one at 1,121 reports. That is about eight events a second at most.
 */
export const PROGRESS_EVERY_MS = 120;
/**
 * `link` and `remove` both walk this list, so a name added here is created and cleaned up alike. A
 * name taken out is no longer removed from homes that already have it.
 */
export const COMMAND_NAMES = ['agent', 'cursor-agent'] as const;
export const MISSING_PROGRAM = 'The download didn\u2019t hold Cursor\u2019s helper.';

/**
 * Temporary folders are made inside `versionsFolder`, next to the finished ones, so moving one
 * into place is a rename within one folder and not a copy.
 */
export interface CursorLayout {
  toolFolder: string;
  versionsFolder: string;
  binFolder: string;
}

export const NO_HOME = 'Orlavo couldn\u2019t find your home folder to install into.';

/**
 * For `/home/x` the tool folder is `/home/x/.local/share/cursor-agent` and the links go to
 * `/home/x/.local/bin`. Nothing is created here. The throw for an empty or relative home becomes a
 * failed result in both `install` and `remove`.
 */
export function cursorLayout(home: string): CursorLayout {
  // Without a home folder the layout would land relative to wherever the program runs.
  if (!home || !isAbsolute(home)) throw new Error(NO_HOME);
  const toolFolder = join(home, '.local', 'share', 'cursor-agent');
  return { toolFolder, versionsFolder: join(toolFolder, 'versions'), binFolder: join(home, '.local', 'bin') };
}

/**
 * Home, environment and platform are functions, asked again for each operation, so a change
 * applies without building a new installer. The optional members fall back to the real clock,
 * processor, disk query and time limit.
 */
export interface InstallerDeps {
  home: () => string;
  env: () => NodeJS.ProcessEnv;
  platform: () => string;
  arch?: () => string;
  events: EventSink;
  now?: () => number;
  latestLimitMs?: number;
  /** Bytes free to the user on the volume holding a folder. */
  freeSpace?: (folder: string) => number;
  tarCommand?: string;
}

/**
 * `bavail` counts the blocks an ordinary user may still take, which can be fewer than all free
 * blocks. For example, 1,000 blocks of 4,096 bytes give 4,096,000 bytes.
 */
function systemFreeSpace(folder: string): number {
  const stats = statfsSync(folder);
  return Number(stats.bavail) * Number(stats.bsize);
}

/**
 * Puts the code where Node's own file errors carry it, so the failure sorting treats a shortage
 * predicted by `checkSpace` like a real one.
 */
const errorCode = (code: string, message: string) => Object.assign(new Error(message), { code });

export class CursorInstaller {
  /**
   * The controller of the newest install, or undefined when none is running. Both `cancel` and a
   * following `install` reach the running work through it.
   */
  private current: AbortController | undefined;

  constructor(private readonly deps: InstallerDeps) {}

  private words(): PlatformWords | undefined {
    return platformWords(this.deps.platform(), this.deps.arch?.() ?? process.arch);
  }

  private send(progress: InstallProgress): void {
    this.deps.events.send('installProgress', progress);
  }

  /**
   * The abort reason is an InstallCancelled, which is how the failure sorting tells a cancel from
   * a broken connection. The call returns at once; the cleanup is finished when the promise from
   * `install` settles. With nothing running it does nothing.
   */
  cancel(): void {
    this.current?.abort(new InstallCancelled());
  }

  /**
   * Uses its own signal and leaves `current` alone, so a lookup neither stops an install nor is
   * stopped by `cancel`. An unsupported platform, a failed request and a timeout all give
   * undefined.
   */
  async latestVersion(): Promise<string | undefined> {
    const words = this.words();
    if (!words) return undefined;
    try {
      const signal = AbortSignal.timeout(this.deps.latestLimitMs ?? LATEST_LIMIT_MS);
      return (await discoverVersion(cursorVendor(this.deps.env()), words, signal)).version;
    } catch {
      return undefined;
    }
  }

  async install(): Promise<CursorInstallResult> {
    const words = this.words();
    if (!words) return { ok: false, reason: 'unsupported', message: UNSUPPORTED };
    this.cancel();
    const handle = new AbortController();
    this.current = handle;
    // `run` records its temporary folder in this object because a thrown error carries no return
    // value, and the cleanup below still needs the path.
    const work: { temp?: string } = {};
    try {
      // The await is needed: returning the bare promise would leave this block before a rejection,
      // and the catch would not see it.
      return await this.run(words, handle.signal, work);
    } catch (error) {
      return { ok: false, ...classifyInstallFailure(error) };
    } finally {
      if (work.temp) {
        try {
          rmSync(work.temp, { recursive: true, force: true, maxRetries: 2 });
        } catch { /* a leftover is swept by the next install */ }
      }
      // A replaced run can finish after its successor has started. Without this comparison it
      // would clear the successor's controller, and `cancel` would no longer reach the running
      // install.
      if (this.current === handle) this.current = undefined;
    }
  }

  private async run(words: PlatformWords, signal: AbortSignal, work: { temp?: string }): Promise<CursorInstallResult> {
    const now = this.deps.now ?? Date.now;
    const layout = cursorLayout(this.deps.home());
    const vendor = cursorVendor(this.deps.env());
    this.send({ phase: 'check', received: 0, total: 0 });
    const { version, address } = await discoverVersion(vendor, words, signal);
    if (!isExpectedAddress(address, vendor)) throw new Error(UNEXPECTED_ADDRESS);

    mkdirSync(layout.versionsFolder, { recursive: true });
    // The name looks like `.tmp-1.2-1000000`. The mkdir is not recursive, so it throws if the
    // folder exists, and `work.temp` is set only afterwards, so the cleanup deletes only a folder
    // this run made.
    const temp = join(layout.versionsFolder, `.tmp-${version}-${now()}`);
    mkdirSync(temp);
    work.temp = temp;

    const reply = await fetch(address, { signal });
    // A redirect must not lead the download anywhere the address itself could not be.
    if (reply.redirected && !isExpectedAddress(reply.url, vendor)) {
      await reply.body?.cancel().catch(() => {});
      throw new Error(UNEXPECTED_ADDRESS);
    }
    if (!reply.ok || !reply.body) {
      await reply.body?.cancel().catch(() => {});
      throw new HttpStatusError(`HTTP ${reply.status} while downloading`);
    }
    const reader = reply.body.getReader();
    let tar: TarUnpack | undefined;
    const killTar = () => void tar?.kill();
    try {
      // A missing header gives 0 and an unreadable one gives NaN, which also becomes 0. From here
      // on, 0 means that the length is unknown.
      const total = Number(reply.headers.get('content-length')) || 0;
      this.checkSpace(layout.versionsFolder, total);
      tar = await startTar(temp, this.deps.tarCommand);
      signal.addEventListener('abort', killTar, { once: true });
      // A cancel during `startTar` comes before the listener is attached, and a listener added to
      // an aborted signal is never called. This check catches that case.
      if (signal.aborted) throw signal.reason;
      const received = await this.stream(reader, tar, total, signal);
      this.send({ phase: 'unpack', received, total: received });
      const exit = await tar.finish();
      if (exit.code !== 0) throw unpackError(exit.stderr);
      // A zero exit code only says the archive was readable. This looks for the program itself
      // while the installed version is still in place.
      if (!existsSync(join(temp, 'cursor-agent'))) throw new Error(MISSING_PROGRAM);

      const folder = join(layout.versionsFolder, version);
      // Needed when the same version is installed again, because a rename onto a folder with
      // content fails.
      rmSync(folder, { recursive: true, force: true });
      renameSync(temp, folder);
      work.temp = undefined;
      // The links move before the sweep. In the opposite order they would for a while point into a
      // folder already deleted.
      this.link(layout, join(folder, 'cursor-agent'));
      this.sweep(layout.versionsFolder, version);
      this.send({ phase: 'done', received, total: received });
      return { ok: true, version, path: join(layout.binFolder, 'agent') };
    } finally {
      signal.removeEventListener('abort', killTar);
      // This also runs after a success. On a failure tar has to be stopped before `install`
      // deletes the temporary folder, or it could still be writing there.
      await tar?.kill();
      await reader.cancel().catch(() => {});
    }
  }

  /**
   * Asks for three times the package size: 50 MB needs 150 MB, and exactly 150 MB passes. With an
   * unknown length or an unreadable disk the check is skipped, and a full disk then shows up while
   * unpacking.
   */
  private checkSpace(folder: string, total: number): void {
    if (total <= 0) return;
    let free: number;
    try {
      free = (this.deps.freeSpace ?? systemFreeSpace)(folder);
    } catch {
      return;
    }
    if (free < total * 3) throw errorCode('ENOSPC', 'ENOSPC: not enough space');
  }

  /**
   * Waits for tar to take each piece before reading the next, so the download runs at tar's pace
   * and the package doesn't pile up in memory. Returns the number of bytes passed on.
   */
  private async stream(reader: ReadableStreamDefaultReader<Uint8Array>, tar: TarUnpack, total: number, signal: AbortSignal): Promise<number> {
    const now = this.deps.now ?? Date.now;
    let received = 0;
    let lastEvent = -Infinity;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return received;
      received += value.length;
      try {
        await tar.write(value, signal);
      } catch (error) {
        // A cancel kills tar, which can make the write fail too. Looking at the signal first
        // reports that as a cancel and not as a broken archive.
        if (signal.aborted) throw signal.reason;
        // tar ended early (a broken archive): its exit says why.
        const exit = await tar.finish();
        throw exit.code === 0 ? error : unpackError(exit.stderr);
      }
      if (now() - lastEvent > PROGRESS_EVERY_MS) {
        lastEvent = now();
        this.send({ phase: 'download', received, total });
      }
    }
  }

  private link(layout: CursorLayout, target: string): void {
    mkdirSync(layout.binFolder, { recursive: true });
    for (const name of COMMAND_NAMES) {
      const path = join(layout.binFolder, name);
      // symlinkSync fails if the name is taken. Removing a link deletes the link itself and leaves
      // its target alone.
      rmSync(path, { force: true });
      symlinkSync(target, path);
    }
  }

  /**
   * Deletes everything but the kept name, whether an old version or a temporary folder. Each entry
   * has its own try, so one that can't be deleted doesn't hold up the rest.
   */
  private sweep(versionsFolder: string, keep: string): void {
    for (const entry of readdirSync(versionsFolder)) {
      if (entry === keep) continue;
      try {
        rmSync(join(versionsFolder, entry), { recursive: true, force: true });
      } catch { /* an old version left behind does no harm */ }
    }
  }

  remove(): ActionResult {
    let layout: CursorLayout;
    try {
      layout = cursorLayout(this.deps.home());
    } catch (error) {
      return { ok: false, message: (error as Error).message };
    }
    for (const name of COMMAND_NAMES) {
      const path = join(layout.binFolder, name);
      try {
        if (!lstatSync(path).isSymbolicLink()) continue;
        // A relative target counts from the folder that holds the link, so it is resolved from
        // there and not from the program's working folder.
        const target = resolve(dirname(path), readlinkSync(path));
        // The added separator makes the match end at a folder boundary; without it
        // `cursor-agent-other` would pass as well.
        if (target.startsWith(layout.toolFolder + sep)) unlinkSync(path);
      } catch { /* nothing there, or not ours */ }
    }
    try {
      rmSync(layout.toolFolder, { recursive: true, force: true });
      return { ok: true, message: 'Removed.' };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
