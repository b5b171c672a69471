/*
 * Drives real `FolderWatcher` instances on temporary folders and checks the file events and limit
 * reports that reach a recording sink. A case starts the watcher, changes files, then collects
 * events with `eventsAfter` or `eventsWithin`; both empty the sink, so each expectation covers
 * only what came since the last one. Silence cannot be waited for directly, so cases that expect
 * none write a visible marker file last, or wait longer where nothing is watched.
 */
import { closeSync, mkdirSync, openSync, renameSync, rmSync, symlinkSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { FSWatcher } from 'chokidar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileEvent, WatchStatus } from '../../shared/records';
import type { EventSink } from '../context';
import { NO_LOG } from '../log/host-log';
import { FolderWatcher } from './folder-watcher';
import { makeTestFolder, type TestFolder } from './test-folder';

// Long enough for the write-finish wait and the system's own delivery, short enough to keep the run quick.
const QUIET_MS = 600;
/**
 * When this runs out, `eventsAfter` returns what it has and the comparison shows the gap, while
 * `eventually` throws.
 */
const DEADLINE_MS = 5_000;

/**
 * Keeps both kinds of payload in order of arrival, in separate lists, so a limit report never
 * disturbs a comparison of file events.
 */
class RecordingSink implements EventSink {
  readonly events: FileEvent[] = [];
  readonly statuses: WatchStatus[] = [];
  send(event: string, payload: unknown): void {
    if (event === 'file') this.events.push(payload as FileEvent);
    if (event === 'watchStatus') this.statuses.push(payload as WatchStatus);
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

let folder: TestFolder;
let sink: RecordingSink;
let watcher: FolderWatcher;

beforeEach(() => {
  folder = makeTestFolder('orlavo-watch-');
  folder.write('notes.md', '# Notes\n');
  folder.write('.hidden.md', '# Hidden\n');
  folder.write('docs/guide.md', '# Guide\n');
  sink = new RecordingSink();
  watcher = new FolderWatcher(sink);
});

afterEach(async () => {
  // Closed before the folder goes, so the removal itself is not watched.
  await watcher.dispose();
  folder.remove();
});

/** Waits until `count` events have arrived, then a quiet spell, and returns everything that came. */
async function eventsAfter(count: number): Promise<FileEvent[]> {
  const deadline = Date.now() + DEADLINE_MS;
  while (sink.events.length < count && Date.now() < deadline) await sleep(25);
  // The wait after the expected count lets surplus events arrive: a second "changed" for one save
  // would then fail the comparison.
  await sleep(QUIET_MS);
  return sink.events.splice(0);
}

/** Where no event may come and no marker can show that the system has caught up: a longer quiet spell. */
async function eventsWithin(ms = 2 * QUIET_MS): Promise<FileEvent[]> {
  await sleep(ms);
  return sink.events.splice(0);
}

/** A visible new file whose own event shows that everything written before it has been seen. */
function marker(name = 'marker.md'): FileEvent {
  // The file is written at the moment of the call, so call this after the changes that should stay
  // silent.
  return { type: 'folder', path: folder.write(name) };
}

describe('FolderWatcher', { timeout: 20_000 }, () => {
  it('reports nothing for what is already there', async () => {
    await watcher.start([folder.root]);
    // `start` resolves once the first scan is over, so a report about an existing file would stand
    // ahead of the marker.
    const seen = marker();
    expect(await eventsAfter(1)).toEqual([seen]);
  });

  it('gives one “changed” per save, written in place or through a renamed temporary file', async () => {
    await watcher.start([folder.root]);
    const notes = join(folder.root, 'notes.md');

    writeFileSync(notes, '# Notes\n\nSaved in place.\n');
    expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: notes }]);

    // The temporary name ends in .tmp and is not Markdown, so only the rename onto notes.md can
    // give an event.
    writeFileSync(`${notes}.tmp`, '# Notes\n\nSaved by an editor.\n');
    renameSync(`${notes}.tmp`, notes);
    expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: notes }]);

    // A save that arrives in pieces is still one save.
    const fd = openSync(notes, 'w');
    // The 60 ms pauses are shorter than the 150 ms for which `WRITE_FINISH` wants the size to hold
    // still, so no piece counts as a finished save.
    for (const piece of ['# Notes\n', '\nWritten ', 'slowly.\n']) {
      writeSync(fd, piece);
      await sleep(60);
    }
    closeSync(fd);
    expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: notes }]);

    // Deep files count as much as top-level ones.
    const guide = join(folder.root, 'docs', 'guide.md');
    writeFileSync(guide, '# Guide, again\n');
    expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: guide }]);
  });

  it('gives one “folder” when a Markdown file or a folder appears or disappears', async () => {
    await watcher.start([folder.root]);
    const created = folder.write('docs/new.md', '# New\n');
    expect(await eventsAfter(1)).toEqual([{ type: 'folder', path: created }]);

    rmSync(created);
    expect(await eventsAfter(1)).toEqual([{ type: 'folder', path: created }]);

    // A new folder is reported even while empty, although the tree shows no folder without
    // Markdown files.
    const made = join(folder.root, 'drafts');
    mkdirSync(made);
    expect(await eventsAfter(1)).toEqual([{ type: 'folder', path: made }]);
  });

  it('says nothing about hidden files, ignored folders or other kinds of file', async () => {
    await watcher.start([folder.root]);
    // One change to a file that was there before, then additions: a hidden name, an ignored
    // folder, a hidden folder inside a visible one, and a file that is not Markdown.
    writeFileSync(join(folder.root, '.hidden.md'), '# Hidden, changed\n');
    folder.write('.secret.md');
    folder.write('node_modules/pkg/readme.md');
    folder.write('docs/.git/notes.md');
    folder.write('notes.txt');
    writeFileSync(join(folder.root, 'notes.txt'), 'changed');
    const seen = marker();
    expect(await eventsAfter(1)).toEqual([seen]);
  });

  it('watches a hidden folder that is itself a workspace', async () => {
    // A leading dot normally keeps the watcher away, but `isIgnoredWatchPath` lets the watched
    // folders themselves through before it looks at names.
    const hidden = join(folder.root, '.plans');
    mkdirSync(hidden);
    await watcher.start([hidden]);
    const created = folder.write('.plans/today.md');
    expect(await eventsAfter(1)).toEqual([{ type: 'folder', path: created }]);
  });

  it('reports paths under the folder as given when it is reached through a link', async () => {
    const link = join(folder.root, 'linked');
    symlinkSync(join(folder.root, 'docs'), link);
    await watcher.start([link]);
    // The watcher works on the real location, docs/via-link.md; `givenPath` takes the part below
    // the real root and joins it to the link, giving linked/via-link.md.
    folder.write('docs/via-link.md');
    expect(await eventsAfter(1)).toEqual([{ type: 'folder', path: join(link, 'via-link.md') }]);
  });

  it('replaces the watched set, and an empty or missing list stops all events', async () => {
    const other = makeTestFolder('orlavo-watch-other-');
    try {
      await watcher.start([folder.root]);
      await watcher.start([other.root]);
      // Lies in the folder that the second start dropped, so only second.md may be reported.
      folder.write('first.md');
      const seen = { type: 'folder', path: other.write('second.md') };
      expect(await eventsAfter(1)).toEqual([seen]);

      await watcher.start([]);
      folder.write('third.md');
      other.write('fourth.md');
      expect(await eventsWithin()).toEqual([]);

      // A folder whose real path cannot be found is dropped, which leaves the same empty set as
      // `start([])`.
      await watcher.start([join(folder.root, 'missing')]);
      folder.write('fifth.md');
      expect(await eventsWithin()).toEqual([]);
    } finally {
      other.remove();
    }
  });

  it('keeps only the last of several starts made at once', async () => {
    // The calls overlap on purpose. Each raises the generation, and an overtaken one returns
    // before opening a watcher. The marker lies in the root, outside `docs`, so only the last
    // start can report it.
    const starts = [watcher.start([join(folder.root, 'docs')]), watcher.start([]), watcher.start([folder.root])];
    await Promise.all(starts);
    const seen = marker();
    expect(await eventsAfter(1)).toEqual([seen]);
  });

  it('resolves a stop only once the watching it ends is closed, even when an earlier stop began the close', async () => {
    await watcher.start([folder.root]);
    let closed = false;
    // The real method is kept before the spy replaces it; the delay leaves time for the second
    // stop to overtake a close still under way.
    const close = FSWatcher.prototype.close;
    const slowClose = vi.spyOn(FSWatcher.prototype, 'close').mockImplementation(async function (this: FSWatcher) {
      await sleep(200);
      await close.call(this);
      closed = true;
    });
    try {
      const first = watcher.start([]);
      // The first stop has already taken the run, so this one has nothing of its own to close and
      // must wait on the shared `closing` promise. `first` is awaited only afterwards, so that it
      // cannot hide a stop that resolves too early.
      await watcher.start([]);
      expect(closed).toBe(true);
      await first;
    } finally {
      // The spy sits on the prototype, so it would otherwise also slow the watchers of later
      // cases.
      slowClose.mockRestore();
    }
  });

  it('reaches as deep as the tree: 14 levels below the folder, not 15', async () => {
    const deepest = Array.from({ length: 14 }, (_, i) => `d${i + 1}`).join('/');
    // d15 exists before the start, so its own creation gives no event and only the file added
    // inside it could.
    folder.write(`${deepest}/d15/keep.md`);
    await watcher.start([folder.root]);
    folder.write(`${deepest}/d15/too-deep.md`);
    const reached = { type: 'folder', path: folder.write(`${deepest}/reached.md`) };
    expect(await eventsAfter(1)).toEqual([reached]);
  });

  it('stops taking Markdown files at its limit and says so, still reporting the files it has', async () => {
    // notes.md and docs/guide.md fill a limit of two; the hidden file does not count.
    const small = new FolderWatcher(sink, NO_LOG, { files: 2, folders: 100 });
    try {
      await small.start([folder.root]);
      expect(small.status()).toEqual({ truncated: [] });
      // The third Markdown file is refused, which queues the report on a timer; hence the wait for
      // a status instead of a direct check.
      folder.write('docs/third.md');
      await eventually(() => sink.statuses.length > 0);
      expect(sink.statuses).toEqual([{ truncated: [folder.root] }]);
      expect(small.status()).toEqual({ truncated: [folder.root] });
      const notes = join(folder.root, 'notes.md');
      writeFileSync(notes, '# Notes, changed\n');
      // A single event also shows that the refused docs/third.md gave none.
      expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: notes }]);

      // A start on a folder already over the limit says so at once; a start within it clears the mark.
      sink.statuses.length = 0;
      // `docs` now holds guide.md and third.md, just within the limit of two, and every start
      // counts afresh. The empty list is sent because it differs from the last one reported.
      await small.start([join(folder.root, 'docs')]);
      const one = new FolderWatcher(sink, NO_LOG, { files: 1, folders: 100 });
      await one.start([folder.root]);
      await one.dispose();
      expect(sink.statuses).toEqual([{ truncated: [] }, { truncated: [folder.root] }]);
    } finally {
      await small.dispose();
    }
  });

  it('watches at most its limit of folders', async () => {
    const small = new FolderWatcher(sink, NO_LOG, { files: 100, folders: 2 });
    try {
      // The folder itself and docs fill the limit.
      await small.start([folder.root]);
      expect(small.status()).toEqual({ truncated: [] });
      // The third folder is one too many: it marks the root as truncated and gives no "folder"
      // event of its own.
      mkdirSync(join(folder.root, 'drafts'));
      await eventually(() => sink.statuses.length > 0);
      expect(small.status()).toEqual({ truncated: [folder.root] });
      expect(await eventsWithin()).toEqual([]);
    } finally {
      await small.dispose();
    }
  });
});

/**
 * Polls a condition that no file event announces, such as a status report, and throws at the
 * deadline so a missing one fails here.
 */
async function eventually(check: () => boolean): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out.');
    await sleep(25);
  }
}
