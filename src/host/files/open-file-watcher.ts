// Watches the open documents themselves, wherever they are: each open Markdown file's folder,
// without recursion, so that a tab outside every workspace still hears of saves and deletions.
import { FSWatcher } from 'chokidar';
import { promises as fs } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { FileEventType } from '../../shared/records';
import { isMarkdownName } from '../../shared/markdown-name';
import type { EventSink } from '../context';
import { NO_LOG, type HostLogger } from '../log/host-log';
import { WRITE_FINISH } from './folder-watcher';

/** What a report about an open file means for its tab: a file written anew counts as changed. */
export function openFileEventType(event: string): FileEventType | undefined {
  switch (event) {
    case 'add':
    case 'change': return 'changed';
    case 'unlink': return 'removed';
    default: return undefined;
  }
}

export class OpenFileWatcher {
  private watcher: FSWatcher | undefined;
  /** Lets a start that was overtaken stop waiting for a watcher that will never be ready. */
  private abandon: (() => void) | undefined;
  private watched = '';
  private generation = 0;

  constructor(private readonly sink: EventSink, private readonly log: HostLogger = NO_LOG) {}

  /**
   * Replaces the set of open files. Only Markdown files count; the folders of the rest are
   * let go. Resolves once the new set is being watched.
   */
  async watch(paths: readonly string[]): Promise<void> {
    const files = [...new Set(paths.map((path) => resolve(path)).filter(isMarkdownName))].sort();
    const key = JSON.stringify(files);
    if (key === this.watched) return;
    this.watched = key;
    const generation = ++this.generation;
    await this.close();
    const folders = await existingFolders(files);
    if (generation !== this.generation || folders.length === 0) return;
    const wanted = new Set(files);
    const folderSet = new Set(folders);
    const watcher = new FSWatcher({
      ignoreInitial: true,
      depth: 0,
      followSymlinks: false,
      awaitWriteFinish: WRITE_FINISH,
      // Inside each folder only the open files themselves are looked at.
      ignored: (path: string) => {
        const absolute = resolve(path);
        return !folderSet.has(absolute) && !wanted.has(absolute);
      },
    });
    this.watcher = watcher;
    watcher.on('all', (event, path) => {
      if (this.watcher !== watcher) return;
      const absolute = resolve(path);
      const type = openFileEventType(event);
      if (type && wanted.has(absolute)) this.sink.send('file', { type, path: absolute });
    });
    watcher.on('error', (error) => this.log.warn('watcher', 'The open-file watcher failed', error));
    const ready = new Promise<void>((done) => {
      watcher.once('ready', () => done());
      this.abandon = done;
    });
    watcher.add(folders);
    await ready;
  }

  async dispose(): Promise<void> {
    this.generation++;
    this.watched = '';
    await this.close();
  }

  private async close(): Promise<void> {
    const watcher = this.watcher;
    this.watcher = undefined;
    this.abandon?.();
    this.abandon = undefined;
    await watcher?.close();
  }
}

/** The folders of the files that exist now, each once. */
async function existingFolders(files: readonly string[]): Promise<string[]> {
  const folders = [...new Set(files.map((file) => dirname(file)))];
  const found = await Promise.all(folders.map((folder) => fs.stat(folder).then((s) => (s.isDirectory() ? folder : undefined), () => undefined)));
  return found.filter((folder): folder is string => folder !== undefined);
}
