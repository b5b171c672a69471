// File services through the real Host and its bridge: the read limit, the open dialog and the
// folder tree, as the View sees them.
import { rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostMessage, type HostServices } from '../../src/shared/host-services';
import type { TreeNode } from '../../src/shared/records';
import { eventually, startTestHost, type TestHost } from './harness';

/**
 * 8,388,608 bytes. The file of exactly this size is filled with a one-byte character, so its text
 * length equals its byte count.
 */
const LIMIT = 8 * 1024 * 1024;

// One Host and one set of files serve all the tests, and calls go through the client over the
// page's bridge. The Host's state carries over: the dialog test compares the whole list of dialogs
// shown, so an earlier test that opened one would break it.
describe('file services', () => {
  let app: TestHost;
  let host: HostServices;
  beforeAll(async () => {
    // Names are relative to the temporary root, whose `home` folder is the user's home for the
    // Host, so `home/My Notes` is what “~/My Notes” reaches.
    app = await startTestHost({
      files: {
        'big.md': new Uint8Array(9 * 1024 * 1024).fill(0x61),
        'exact.md': new Uint8Array(LIMIT).fill(0x62),
        'notes/plan.md': '# Plan\n\nCafé “quotes” → arrows',
        'tree/b.md': '# b',
        'tree/A.md': '# A',
        'tree/item 10.md': '',
        'tree/item 9.md': '',
        'tree/.hidden.md': '',
        'tree/picture.png': '',
        'tree/sub/deep.markdown': '',
        'tree/.secret/inside.md': '',
        'tree/node_modules/pkg/readme.md': '',
        'tree/empty/notes.txt': '',
        'home/My Notes/plan.md': '# Plan',
        'binary.md': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d]),
        'elsewhere/open.md': '# Open',
      },
    });
    host = app.client();
  });
  afterAll(async () => { await app?.stop(); });

  it('refuses a file over 8 MB with the Host’s message, and reads one of exactly 8 MB', async () => {
    // The rejection is turned into a value. Had the read succeeded, `failure` would be the opened
    // file and the `Error` check would fail.
    const failure = await host.readFile(app.path('big.md')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(hostMessage(failure)).toBe('That file is too large to open (over 8 MB).');
    const exact = await host.readFile(app.path('exact.md'));
    expect(exact.text.length).toBe(LIMIT);
    expect(exact.name).toBe('exact.md');
  });

  it('opens the file the dialog answers, as an OpenedFile, and nothing when it is cancelled', async () => {
    const file = app.path('notes/plan.md');
    // Answers are taken in order: the first dialog returns the file, the second gets undefined,
    // which is a cancel.
    app.dialogs.answer('openFile', file, undefined);
    const opened = await host.openFileDialog(app.path('notes'));
    expect(opened).toEqual({ path: file, name: 'plan.md', text: '# Plan\n\nCafé “quotes” → arrows', mtimeMs: statSync(file).mtimeMs });
    expect(await host.openFileDialog()).toBeUndefined();
    expect(app.dialogs.shown).toEqual([
      { kind: 'openFile', options: expect.objectContaining({ startFolder: app.path('notes') }) },
      { kind: 'openFile', options: expect.objectContaining({ startFolder: undefined }) },
    ]);
    const filters = (app.dialogs.shown[0].options as { filters: Array<{ name: string }> }).filters;
    expect(filters.map((f) => f.name)).toEqual(['Markdown', 'All files']);
  });

  it('inspects a pasted path with “~” in the user’s home, and suggests near names for a missing one', async () => {
    const file = join(app.home, 'My Notes', 'plan.md');
    // The pasted text carries curly quotes and a backslash before the space; neither may remain in
    // the resolved path.
    expect(await host.inspectPath('“~/My\\ Notes/plan.md”')).toMatchObject({ path: file, kind: 'file', markdown: true, tooLarge: false });
    // One letter differs from the real name. A missing path is an ordinary answer with
    // suggestions, not a rejection.
    expect(await host.inspectPath('~/My Notes/plam.md')).toMatchObject({
      kind: 'missing',
      suggestions: [{ path: file, name: 'plan.md' }],
    });
  });

  it('gives the Markdown tree of a folder: ignored and hidden folders left out, names in reading order', async () => {
    const tree = await host.folderTree(app.path('tree'));
    expect(tree.exists).toBe(true);
    expect(tree.truncated).toBe(false);
    // Reduces each node to its name, and a folder to its children and count, so that one
    // comparison covers nesting, order and totals.
    const shape = (node: TreeNode): unknown =>
      node.kind === 'file' ? node.name : { [node.name]: (node.children ?? []).map(shape), count: node.mdCount };
    // The count takes in subfolders: five files directly here plus one in `sub` make 6. The folder
    // comes first, case does not affect the order, and 9 sorts before 10. A hidden file stays
    // although the hidden folder is dropped, and `empty` is left out because it holds no Markdown.
    expect(shape(tree.root)).toEqual({
      tree: [{ sub: ['deep.markdown'], count: 1 }, '.hidden.md', 'A.md', 'b.md', 'item 9.md', 'item 10.md'],
      count: 6,
    });
    expect(tree.root.path).toBe(app.path('tree'));

    const missing = await host.folderTree(app.path('nowhere'));
    expect(missing.exists).toBe(false);
  });

  it('refuses a binary file named .md', async () => {
    expect(await host.readFile(app.path('binary.md')).catch(hostMessage)).toBe('That file is not a text document.');
  });

  it('watches the folder of an open file outside every workspace: saves, deletion, re-creation', async () => {
    // Recording begins before the watch, so no early event is missed.
    const events = await app.recordEvents();
    const file = app.path('elsewhere/open.md');
    const fileEvents = () => events.filter(([name]) => name === 'file').map(([, payload]) => payload);
    await host.watchOpenFiles([file, app.path('notes.txt')]);
    writeFileSync(file, '# Open, saved');
    // Each step waits for its own event before the next touches the file; otherwise quick changes
    // could be reported together and the count would be off.
    await eventually(() => fileEvents().length === 1, 5_000, 'the change');
    rmSync(file);
    await eventually(() => fileEvents().length === 2, 5_000, 'the removal');
    writeFileSync(file, '# Open, back');
    await eventually(() => fileEvents().length === 3, 5_000, 'the re-creation');
    // Re-creation arrives as a plain “changed”, and the second watched path, which was never
    // created, adds no events.
    expect(fileEvents()).toEqual([{ type: 'changed', path: file }, { type: 'removed', path: file }, { type: 'changed', path: file }]);
    expect(await host.watchStatus()).toEqual({ truncated: [] });
    await host.watchOpenFiles([]);
  });
});
