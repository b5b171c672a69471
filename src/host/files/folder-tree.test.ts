/*
 * Runs `folderTree` on real temporary folders and checks which files it lists, in which order, and
 * where the depth and file limits cut the walk. The cases make and fill their own folder before
 * walking it, and `afterEach` removes it. Most compare names and counts only; full node fields are
 * checked where the path or modification time matters.
 */
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TreeNode } from '../../shared/records';
import { folderTree } from './folder-tree';
import { makeTestFolder, type TestFolder } from './test-folder';

let folder: TestFolder;
// The `?.` covers a first case that fails before it has made a folder.
afterEach(() => folder?.remove());

/** The tree as nested names, folders ending in "/", to compare shapes at a glance. */
function shape(node: TreeNode): unknown {
  if (node.kind === 'file') return node.name;
  // The count is part of the key, so a wrong `mdCount` fails the shape comparison too: `docs`
  // holding one file becomes "docs/ 1".
  return { [`${node.name}/ ${node.mdCount}`]: node.children!.map(shape) };
}

describe('folderTree', () => {
  it('skips ignored and hidden folders, links and other files, and keeps hidden Markdown files', async () => {
    folder = makeTestFolder();
    folder.write('node_modules/x.md');
    folder.write('.hidden/y.md');
    folder.write('docs/z.md');
    folder.write('Build/kept.md'); // ignored names are compared with case
    folder.write('.notes.md');
    folder.write('empty/readme.txt');
    folder.write('docs/image.png');
    // Followed, this link would lead from `docs` back to the root for ever; `link.md` below would
    // add a fourth file.
    symlinkSync(folder.root, join(folder.root, 'docs', 'loop'));
    symlinkSync(join(folder.root, 'docs', 'z.md'), join(folder.root, 'link.md'));
    mkdirSync(join(folder.root, 'bare'));

    const tree = await folderTree(folder.root);
    const name = folder.root.split('/').pop()!;
    // The three are kept.md, z.md and .notes.md. `empty` and `bare` count 0 Markdown files, so
    // their nodes are dropped.
    expect(shape(tree.root)).toEqual({ [`${name}/ 3`]: [{ 'Build/ 1': ['kept.md'] }, { 'docs/ 1': ['z.md'] }, '.notes.md'] });
    expect(tree).toMatchObject({ truncated: false, exists: true, root: { path: folder.root, kind: 'dir' } });
    const docs = tree.root.children![1];
    expect(docs.children![0]).toEqual({
      name: 'z.md', path: join(folder.root, 'docs', 'z.md'), kind: 'file', mdCount: 1, mtimeMs: expect.any(Number),
    });
  });

  it('sorts names as people read them, folders before files', async () => {
    folder = makeTestFolder();
    for (const name of ['b10.md', 'b2.md', 'B1.md', 'eb.md', 'éa.md', 'a.md', 'z/q.md', 'c/q.md']) folder.write(name);
    const tree = await folderTree(folder.root);
    // Numbers compare by value (b2 before b10), case does not separate B1 from b2, and é sorts as
    // e, which puts éa before eb.
    expect(tree.root.children!.map((node) => node.name)).toEqual(['c', 'z', 'a.md', 'B1.md', 'b2.md', 'b10.md', 'éa.md', 'eb.md']);
  });

  it('lists files down to 14 levels below the root', async () => {
    folder = makeTestFolder();
    const levels = Array.from({ length: 16 }, (_, i) => `l${i + 1}`);
    // Writes at0.md in the root, at1.md in l1, and so on to at16.md sixteen folders down. The walk
    // enters no folder beyond level 14, so at0 to at14 remain: 15 files.
    for (let depth = 0; depth <= levels.length; depth++) folder.write(join(...levels.slice(0, depth), `at${depth}.md`));
    const tree = await folderTree(folder.root);
    const listed: string[] = [];
    const visit = (node: TreeNode) => node.kind === 'file' ? listed.push(node.name) : node.children!.forEach(visit);
    visit(tree.root);
    // Folders come before files in a node, so the visit meets the deepest file first; sorting by
    // the number after "at" restores the order of depth.
    expect(listed.sort((a, b) => parseInt(a.slice(2)) - parseInt(b.slice(2)))).toEqual(
      Array.from({ length: 15 }, (_, depth) => `at${depth}.md`));
    expect(tree.root.mdCount).toBe(15);
  });

  it('stops at 5000 Markdown files and says so', async () => {
    folder = makeTestFolder();
    // Twelve folders of 500 files. After part0 to part9 the count stands at 5000, so the walk
    // stops on reaching part10, which number order places after part9.
    for (let i = 0; i < 6000; i++) folder.write(join(`part${Math.floor(i / 500)}`, `n${i}.md`), '');
    const tree = await folderTree(folder.root);
    expect(tree.truncated).toBe(true);
    expect(tree.root.mdCount).toBe(5000);
    // Walked in reading order: the first ten folders are whole, the rest are left out.
    expect(tree.root.children!.map((node) => node.name)).toEqual(Array.from({ length: 10 }, (_, i) => `part${i}`));
  });

  it('is not truncated at exactly 5000 files when only things it never lists follow', async () => {
    folder = makeTestFolder();
    for (let i = 0; i < 5000; i++) folder.write(join(`part${Math.floor(i / 500)}`, `n${i}.md`), '');
    // These three are filtered out before the loop that checks the limit. With no further entry to
    // reach after the 5000th file, `truncated` stays false.
    folder.write('zz.txt');
    folder.write('vendor/zz.md');
    folder.write('.zz/zz.md');
    const tree = await folderTree(folder.root);
    expect(tree).toMatchObject({ truncated: false, root: { mdCount: 5000 } });
  });

  it('gives an empty root for a path where nothing exists, and a folder without Markdown still has its root', async () => {
    folder = makeTestFolder();
    const missing = join(folder.root, 'gone');
    expect(await folderTree(missing)).toEqual({
      root: { name: 'gone', path: missing, kind: 'dir', mdCount: 0, children: [] }, truncated: false, exists: false,
    });
    folder.write('only.txt');
    expect(await folderTree(folder.root)).toMatchObject({ root: { mdCount: 0, children: [] }, exists: true });
  });
});
