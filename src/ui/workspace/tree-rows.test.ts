/*
 * Checks the panel's row building, the upkeep of the expanded set and the path helpers on two
 * small in-memory workspaces. Lists of file paths become counted trees through `tree`, `loaded`
 * wraps them as states, `rowsFor` runs `treeRows` over them, and `brief` prints the rows as
 * indented text, so an expected panel reads as it would look. The trees are built once and shared;
 * a case that needs another state copies one instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import { queryTokens } from '../../shared/file-matcher';
import type { TreeNode } from '../../shared/records';
import { folderName, workspaceMatchPath, workspaceOf } from './paths';
import { collapsedFolders, keptExpanded, treeRows, type PanelRow } from './tree-rows';
import type { TreeState } from './types';

/** A tree from a list of relative file paths, folders first as the Host sends them. */
function tree(root: string, files: string[]): TreeNode {
  const node = (path: string, name: string): TreeNode => ({ name, path, kind: 'dir', mdCount: 0, children: [] });
  const top = node(root, folderName(root));
  for (const rel of files) {
    let at = top;
    const pieces = rel.split('/');
    pieces.slice(0, -1).forEach((piece) => {
      // Reuses a folder already made for an earlier file, so `plans/road map.md` and
      // `plans/old/roadmap-2019.md` end up under one `plans` node.
      let next = at.children!.find((c) => c.kind === 'dir' && c.name === piece);
      if (!next) at.children!.push((next = node(`${at.path}/${piece}`, piece)));
      at = next;
    });
    at.children!.push({ name: pieces.at(-1)!, path: `${at.path}/${rel.split('/').pop()}`, kind: 'file', mdCount: 1 });
  }
  const count = (n: TreeNode): number => {
    if (n.kind === 'file') return 1;
    // The sort is stable and compares kinds alone: `old` moves ahead of `road map.md`, while
    // entries of one kind keep the order of the list.
    n.children!.sort((a, b) => (a.kind === b.kind ? 0 : a.kind === 'dir' ? -1 : 1));
    // Counts are filled in from the leaves up: `plans` gets 1 + 1 = 2, and `work` gets 2 + 1 + 1 =
    // 4, the number its badge shows.
    return (n.mdCount = n.children!.reduce((sum, c) => sum + count(c), 0));
  };
  count(top);
  return top;
}

const loaded = (root: TreeNode, more: Partial<TreeState> = {}): TreeState => ({ root, truncated: false, exists: true, loading: false, ...more });

const WORK = '/w/work';
const NOTES = '/w/notes';
const TREES = {
  [WORK]: loaded(tree(WORK, ['plans/road map.md', 'plans/old/roadmap-2019.md', 'docs/api.md', 'README.md'])),
  [NOTES]: loaded(tree(NOTES, ['plan road.md', 'misc.md'])),
};

/** Rows as indented texts. */
const brief = (rows: PanelRow[]) => rows.map((row) => {
  // Notes carry no depth, so their indent is fixed at that of level 1.
  switch (row.kind) {
    case 'workspace': return `${row.expanded ? '▾' : '▸'} ${row.name} (${row.badge})`;
    case 'folder': return `${'  '.repeat(row.depth)}${row.expanded ? '▾' : '▸'} ${row.name}`;
    case 'file': return `${'  '.repeat(row.depth)}${row.name}`;
    case 'note': return `  “${row.text}”`;
  }
});

const rowsFor = (expanded: string[], filter = '', trees: Record<string, TreeState | undefined> = TREES, workspaces = [WORK, NOTES]) =>
  treeRows({ workspaces, trees, expanded: new Set(expanded), tokens: queryTokens(filter) });

describe('tree rows', () => {
  it('shows folders only as far as they are expanded', () => {
    expect(brief(rowsFor([WORK, `${WORK}/plans`]).rows)).toEqual([
      '▾ work (4)',
      '  ▾ plans',
      '    ▸ old',
      '    road map.md',
      '  ▸ docs',
      '  README.md',
      '▸ notes (2)',
    ]);
  });

  // Nothing is expanded here, so the filter alone opens the rows. `roadmap-2019.md` has no "plan"
  // in its name and matches through its folder `plans`. The total stays 4 + 2 = 6, whatever the
  // filter hides.
  it('filters every workspace at once, opening what matches and counting over all of them', () => {
    const { rows, matches, total } = rowsFor([], 'plan road');
    expect(brief(rows)).toEqual([
      '▾ work (4)',
      '  ▾ plans',
      '    ▾ old',
      '      roadmap-2019.md',
      '    road map.md',
      '▾ notes (2)',
      '  plan road.md',
    ]);
    expect({ matches, total }).toEqual({ matches: 3, total: 6 });
  });

  it('leaves out a workspace without matches', () => {
    expect(brief(rowsFor([WORK, NOTES], 'misc').rows)).toEqual(['▾ notes (2)', '  misc.md']);
  });

  // A first load shows no note, because "No Markdown files." may be said only once loading has
  // ended.
  it.each([
    ['a missing folder', { truncated: false, exists: false, loading: false }, ['▾ gone (missing)', '  “Folder not found.”']],
    ['a first load', { truncated: false, exists: true, loading: true }, ['▾ gone (loading)']],
    ['an empty folder', loaded(tree('/w/gone', [])), ['▾ gone (0)', '  “No Markdown files.”']],
    ['a cut-short tree', loaded(tree('/w/gone', ['a.md']), { truncated: true }), ['▾ gone (1)', '  a.md', '  “Showing the first 5,000 files.”']],
  ])('says what it can of %s', (_what, state, expected) => {
    expect(brief(rowsFor(['/w/gone'], '', { '/w/gone': state as TreeState }, ['/w/gone']).rows)).toEqual(expected);
  });

  it('says when the watcher could not follow a workspace whole', () => {
    const rows = treeRows({ workspaces: [NOTES], trees: TREES, expanded: new Set([NOTES]), tokens: [], watchTruncated: new Set([NOTES]) }).rows;
    expect(brief(rows).at(-1)).toBe('  “Changes past the first 5,000 files aren’t followed.”');
  });

  it('keeps showing the previous tree while a reload runs', () => {
    const state = { ...TREES[NOTES], loading: true };
    expect(brief(rowsFor([NOTES], '', { [NOTES]: state }, [NOTES]).rows)).toEqual(['▾ notes (2)', '  plan road.md', '  misc.md']);
  });
});

describe('the expanded set', () => {
  // The `seen:` entry tells a closed workspace from a new one. With it present, the current file
  // still opens `plans` and `plans/old`, but not the workspace row itself.
  it('opens a workspace met for the first time, and never again once the user closed it', () => {
    const first = keptExpanded(new Set(), [WORK], undefined);
    expect([...first]).toEqual([`seen:${WORK}`, WORK]);
    const closed = new Set([`seen:${WORK}`]);
    expect(keptExpanded(closed, [WORK], `${WORK}/plans/old/roadmap-2019.md`)).toEqual(new Set([`seen:${WORK}`, `${WORK}/plans`, `${WORK}/plans/old`]));
  });

  // `toBe` compares identity: a caller can tell from the same object that nothing changed. The
  // trailing slash must not lead to entries such as `/w/notes//deep`.
  it('opens the folders down to the current file and hands back the same set when nothing changes', () => {
    const once = keptExpanded(new Set(), [WORK, `${NOTES}/`], `${NOTES}/deep/inside/a.md`);
    expect(once.has(`${NOTES}/deep`) && once.has(`${NOTES}/deep/inside`)).toBe(true);
    expect(keptExpanded(once, [WORK, `${NOTES}/`], `${NOTES}/deep/inside/a.md`)).toBe(once);
  });

  // `/w/workshop/y` begins with `/w/work` but not with `/w/work/`; the slash in the prefix saves
  // it, and also keeps the workspace's own entry.
  it('collapses the folders of one workspace only', () => {
    const all = new Set([WORK, `${WORK}/plans`, `${WORK}/plans/old`, `${NOTES}/x`, '/w/workshop/y']);
    expect(collapsedFolders(all, WORK)).toEqual(new Set([WORK, `${NOTES}/x`, '/w/workshop/y']));
  });
});

describe('workspace paths', () => {
  // The workspace comes back as it was given, trailing slash included. For `/w/workshop/a.md` the
  // character after `/w/work` is "s", not a separator, so it lies outside.
  it.each([
    ['/w/work/a.md', [WORK], WORK],
    ['/w/workshop/a.md', [WORK], undefined],
    ['/w/notes/a.md', ['/w/notes/'], '/w/notes/'],
    ['C:\\w\\a.md', ['C:\\w'], 'C:\\w'],
  ])('%j lies in %j', (path, workspaces, expected) => {
    expect(workspaceOf(path, workspaces)).toBe(expected);
  });

  it('matches a file by its workspace’s name and the path below it', () => {
    expect(workspaceMatchPath('/w/work/plans/a.md', ['/w/work/'])).toBe('work/plans/a.md');
    // Trimming leaves nothing of "/", so the path itself serves as the name.
    expect(folderName('/')).toBe('/');
  });
});
