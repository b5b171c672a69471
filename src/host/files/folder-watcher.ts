// The one folder watcher of the Host: watches the workspaces and turns what the file system
// reports into file events for the window.
import { FSWatcher } from 'chokidar';
import type { Stats } from 'node:fs';
import { promises as fs } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import { NO_LOG, type HostLogger } from '../log/host-log';
import type { FileEventType, WatchStatus } from '../../shared/records';
import { isMarkdownName } from '../../shared/markdown-name';
import type { EventSink } from '../context';
import { IGNORED_FOLDER_NAMES, TREE_MAX_DEPTH } from './limits';
import { WATCH_LIMITS, WatchBudget, type BudgetLimits } from './watch-budget';

/** How long a file's size must hold still, and how often it is looked at, before it counts as saved. */
export const WRITE_FINISH = { stabilityThreshold: 150, pollInterval: 50 };

/** What the file system reported, as chokidar names it. */
export type WatchEventName = 'add' | 'addDir' | 'change' | 'unlink' | 'unlinkDir';

/** The file event a report gives, or undefined when the window need not hear of it. */
export function fileEventType(event: WatchEventName, path: string): FileEventType | undefined {
  switch (event) {
    case 'change': return isMarkdownName(path) ? 'changed' : undefined;
    case 'add':
    case 'unlink': return isMarkdownName(path) ? 'folder' : undefined;
    case 'addDir':
    case 'unlinkDir': return 'folder';
  }
}

/**
 * Whether the watcher stays away from a path: ignored folder names and hidden names, except
 * the watched folders themselves. Files that are not Markdown can never give an event, so
 * they are left unwatched too.
 */
export function isIgnoredWatchPath(path: string, stats: Stats | undefined, roots: ReadonlySet<string>): boolean {
  if (roots.has(path)) return false;
  const name = basename(path);
  if (IGNORED_FOLDER_NAMES.has(name) || (name.length > 1 && name.startsWith('.'))) return true;
  return stats !== undefined && stats.isFile() && !isMarkdownName(name);
}

/** A watched folder as asked for, and where it really is when it is reached through a link. */
interface Root {
  given: string;
  real: string;
  budget: WatchBudget;
}

interface Run {
  watcher: FSWatcher;
  /** Resolves once the watcher is closed, so a start that was replaced does not wait for ever. */
  closed: Promise<void>;
  close(): Promise<void>;
}

export class FolderWatcher {
  private run: Run | undefined;
  private roots: Root[] = [];
  private generation = 0;
  private reported = '[]';
  private reportQueued = false;

  private closing: Promise<void> = Promise.resolve();

  constructor(
    private readonly sink: EventSink,
    private readonly log: HostLogger = NO_LOG,
    private readonly limits: BudgetLimits = WATCH_LIMITS,
  ) {}

  /** The watched folders, as given, whose watch stopped at the limits. */
  status(): WatchStatus {
    return { truncated: this.roots.filter((root) => root.budget.truncated).map((root) => root.given) };
  }

  /**
   * Replaces the watched set. Folders that do not exist are dropped; an empty list stops
   * watching. Resolves once events are being reported (or the call was overtaken by another).
   */
  async start(folders: readonly string[]): Promise<void> {
    const generation = ++this.generation;
    await this.closeRun();
    const roots = await existingRoots(folders, this.limits);
    if (generation !== this.generation) return;
    this.roots = roots;
    if (roots.length > 0) {
      const run = this.open(roots);
      this.run = run;
      await Promise.race([new Promise<void>((ready) => run.watcher.once('ready', () => ready())), run.closed]);
    }
    if (generation === this.generation) this.reportStatus();
  }

  /** Stops watching. */
  async dispose(): Promise<void> {
    this.generation++;
    this.roots = [];
    await this.closeRun();
  }

  // Every caller waits for every close begun so far, so a stop that finds the run already
  // being closed by an earlier call still resolves only once nothing more can be reported.
  private closeRun(): Promise<void> {
    const run = this.run;
    this.run = undefined;
    if (run) this.closing = Promise.all([this.closing, run.close()]).then(() => undefined);
    return this.closing;
  }

  /** Tells the window when the set of cut-short folders changes (a new file can use up the room later). */
  private reportStatus(): void {
    const status = this.status();
    const text = JSON.stringify(status.truncated);
    if (text === this.reported) return;
    this.reported = text;
    this.sink.send('watchStatus', status);
  }

  private queueStatus(): void {
    if (this.reportQueued) return;
    this.reportQueued = true;
    setTimeout(() => {
      this.reportQueued = false;
      this.reportStatus();
    }, 0);
  }

  private open(roots: Root[]): Run {
    const realRoots = new Set(roots.map((root) => root.real));
    const watcher = new FSWatcher({
      ignoreInitial: true,
      // The tree leaves links out; the watcher does too, which also rules out cycles.
      followSymlinks: false,
      // The same reach as the tree: 14 levels, 5,000 Markdown files, the same folders left out.
      depth: TREE_MAX_DEPTH,
      awaitWriteFinish: WRITE_FINISH,
      ignored: (path: string, stats?: Stats) => {
        const absolute = resolve(path);
        if (isIgnoredWatchPath(absolute, stats, realRoots)) return true;
        const root = rootOf(absolute, roots);
        if (!root || root.budget.admits(absolute, stats)) return false;
        if (this.run === run) this.queueStatus();
        return true;
      },
    });
    let markClosed = () => {};
    const closed = new Promise<void>((done) => { markClosed = done; });
    const run: Run = {
      watcher,
      closed,
      close: async () => {
        markClosed();
        await watcher.close();
      },
    };
    watcher.on('all', (event, path) => {
      if (this.run !== run) return;
      const type = fileEventType(event as WatchEventName, path);
      if (type) this.sink.send('file', { type, path: givenPath(resolve(path), roots) });
    });
    // Watcher errors reach no screen; the folder simply stops updating, so keep a line.
    watcher.on('error', (error) => this.log.warn('watcher', 'The folder watcher failed', error));
    watcher.add(roots.map((root) => root.real));
    return run;
  }
}

/** The folders that exist, absolute, each once, with their real location and their own limits. */
async function existingRoots(folders: readonly string[], limits: BudgetLimits): Promise<Root[]> {
  const unique = [...new Set(folders.map((folder) => resolve(folder)))];
  const found = await Promise.all(unique.map(async (given) => {
    try {
      return { given, real: await fs.realpath(given), budget: new WatchBudget(limits) };
    } catch {
      return undefined;
    }
  }));
  return found.filter((root): root is Root => root !== undefined);
}

/** The innermost watched folder a real path lies in. */
function rootOf(path: string, roots: readonly Root[]): Root | undefined {
  let best: Root | undefined;
  for (const root of roots) {
    const inside = path === root.real || path.startsWith(root.real.endsWith(sep) ? root.real : root.real + sep);
    if (inside && (!best || root.real.length > best.real.length)) best = root;
  }
  return best;
}

/** Reports are about real locations; the window knows the folders by the names it gave. */
function givenPath(path: string, roots: readonly Root[]): string {
  const root = rootOf(path, roots);
  return root ? join(root.given, relative(root.real, path)) : path;
}
