/*
 * Drives OpenFileWatcher with real file changes and compares the complete list of events each step
 * produces. Every test gets a fresh folder, event list and watcher. A step changes files after
 * watch has resolved, then collects through eventsAfter, which also empties the list for the next
 * step.
 */
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileEvent } from '../../shared/records';
import { OpenFileWatcher } from './open-file-watcher';
import { makeTestFolder, type TestFolder } from './test-folder';

/**
 * How long to keep listening after the expected events, so that a surplus or duplicate one is
 * caught.
 */
const QUIET_MS = 600;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

let folder: TestFolder;
let events: FileEvent[];
let watcher: OpenFileWatcher;

beforeEach(() => {
  folder = makeTestFolder('orlavo-open-watch-');
  events = [];
  watcher = new OpenFileWatcher({ send: (event, payload) => { if (event === 'file') events.push(payload as FileEvent); } });
});
afterEach(async () => {
  // The watcher goes first, so removing the folder is not reported as deletions.
  await watcher.dispose();
  folder.remove();
});

/**
 * Waits up to five seconds for the given number of events, then for the quiet time, and takes
 * everything out of the list. On a timeout it returns what has arrived, so the comparison in the
 * test shows the difference.
 */
async function eventsAfter(count: number): Promise<FileEvent[]> {
  const deadline = Date.now() + 5000;
  while (events.length < count && Date.now() < deadline) await sleep(25);
  await sleep(QUIET_MS);
  return events.splice(0);
}

describe('OpenFileWatcher', { timeout: 20_000 }, () => {
  it('follows an open file through saves, deletion and re-creation', async () => {
    const plan = folder.write('plan.md', '# Plan\n');
    // Must be awaited: watch resolves once chokidar is ready, and files found before that are not
    // reported.
    await watcher.watch([plan]);
    writeFileSync(plan, '# Plan, saved\n');
    expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: plan }]);
    // An editor's save through a temporary file is a change too.
    writeFileSync(`${plan}.tmp`, '# Plan, saved again\n');
    // The rename puts a different file at the path, yet the tab must hear one change and no
    // removal.
    renameSync(`${plan}.tmp`, plan);
    expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: plan }]);
    rmSync(plan);
    expect(await eventsAfter(1)).toEqual([{ type: 'removed', path: plan }]);
    folder.write('plan.md', '# Plan, back\n');
    // chokidar reports the new file as added; for an open tab that counts as changed.
    expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: plan }]);
  });

  it('says nothing of other files in the folder, of files below it, or of files that are not Markdown', async () => {
    const plan = folder.write('plan.md');
    const text = folder.write('notes.txt', 'plain');
    folder.write('sub/deep.md');
    // notes.txt is passed in as open, yet is filtered out by its name.
    await watcher.watch([plan, text]);
    folder.write('other.md');
    writeFileSync(text, 'changed');
    folder.write('sub/deep.md', '# Changed\n');
    // The one write that must be reported gives eventsAfter something to wait for; any report of
    // the others would appear beside it.
    writeFileSync(plan, '# Plan, last\n');
    expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: plan }]);
  });

  it('lets go of files no longer open, and of everything on an empty set', async () => {
    const first = folder.write('a/first.md');
    const second = folder.write('b/second.md');
    await watcher.watch([first, second]);
    // The second call replaces the set rather than adding to it, so a/first.md is dropped.
    await watcher.watch([second]);
    writeFileSync(first, '# Changed\n');
    writeFileSync(second, '# Changed\n');
    expect(await eventsAfter(1)).toEqual([{ type: 'changed', path: second }]);
    await watcher.watch([]);
    writeFileSync(second, '# Changed again\n');
    // No event is expected to end the wait, so the test listens for a fixed 1.2 seconds.
    await sleep(2 * QUIET_MS);
    expect(events).toEqual([]);
  });
});
