// The one folder watcher of the Host: watches the workspaces and turns what the file system
// reports into file events for the window.
import { FSWatcher } from 'chokidar';
import type { Stats } from 'node:fs';
import { promises as fs } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import { NO_LOG, type HostLogger } from '../log/host-log';
import type { FileEventType } from '../../shared/records';
import { isMarkdownName } from '../../shared/markdown-name';
import type { EventSink } from '../context';
import { IGNORED_FOLDER_NAMES } from './limits';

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
}

interface Run {
  watcher: FSWatcher;
  /** Resolves once the watcher is closed, so a start that was replaced does not wait for ever. */
  closed: Promise<void>;
  close(): Promise<void>;
}

export class FolderWatcher {
  private run: Run | undefined;
  private generation = 0;

  private closing: Promise<void> = Promise.resolve();

  constructor(private readonly sink: EventSink, private readonly log: HostLogger = NO_LOG) {}

  /**
   * Replaces the watched set. Folders that do not exist are dropped; an empty list stops
   * watching. Resolves once events are being reported (or the call was overtaken by another).
   */
  async start(folders: readonly string[]): Promise<void> {
    const generation = ++this.generation;
    await this.closeRun();
    const roots = await existingRoots(folders);
    if (generation !== this.generation || roots.length === 0) return;
    const run = this.open(roots);
    this.run = run;
    await Promise.race([new Promise<void>((ready) => run.watcher.once('ready', () => ready())), run.closed]);
  }

  /** Stops watching. */
  async dispose(): Promise<void> {
    this.generation++;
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

  private open(roots: Root[]): Run {
    const realRoots = new Set(roots.map((root) => root.real));
    const watcher = new FSWatcher({
      ignoreInitial: true,
      // The tree leaves links out; the watcher does too, which also rules out cycles.
      followSymlinks: false,
      awaitWriteFinish: { stabilityThreshold: 150, pollInterval: 50 },
      ignored: (path: string, stats?: Stats) => isIgnoredWatchPath(resolve(path), stats, realRoots),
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

/** The folders that exist, absolute, each once, with their real location. */
async function existingRoots(folders: readonly string[]): Promise<Root[]> {
  const unique = [...new Set(folders.map((folder) => resolve(folder)))];
  const found = await Promise.all(unique.map(async (given) => {
    try {
      return { given, real: await fs.realpath(given) };
    } catch {
      return undefined;
    }
  }));
  return found.filter((root): root is Root => root !== undefined);
}

/** Reports are about real locations; the window knows the folders by the names it gave. */
function givenPath(path: string, roots: readonly Root[]): string {
  let best: Root | undefined;
  for (const root of roots) {
    const inside = path === root.real || path.startsWith(root.real.endsWith(sep) ? root.real : root.real + sep);
    if (inside && (!best || root.real.length > best.real.length)) best = root;
  }
  return best ? join(best.given, relative(best.real, path)) : path;
}
