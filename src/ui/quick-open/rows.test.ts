/*
 * Checks the wording, order and hints that quickOpenView gives for each sort of query: empty, a
 * pasted location, part of a location, and a name. The helpers below build file entries and
 * inspection answers by hand, so no disk or Host is involved, and squeeze rows into short strings
 * that can be compared as a list. The tests share one fixed set of workspaces and files, so
 * changing a path or time there shifts expectations in several groups. The last group tests the
 * text helpers directly.
 */
import { describe, expect, it } from 'vitest';
import type { PathInfo } from '../../shared/records';
import { flattenTree, type WorkspaceFile } from '../workspace/workspace-files';
import { breadcrumb, isPathLike } from './path-text';
import { footerHint, quickOpenView, type Inspection, type QuickOpenInput, type QuickRow } from './rows';

/**
 * One root ends in a slash and the other does not, so matching and labelling are tried with both
 * spellings.
 */
const WS = ['/home/ann/work', '/home/ann/notes/'];

const file = (path: string, mtimeMs = 0): WorkspaceFile => {
  const ws = WS.find((w) => path.startsWith(w.replace(/\/$/, '') + '/'))!;
  const label = ws.replace(/\/$/, '').split('/').pop()!;
  return { path, name: path.split('/').pop()!, workspace: label, rel: `${label}/${path.slice(ws.replace(/\/$/, '').length + 1)}`, mtimeMs };
};

/**
 * The times are all different and not in list order, so a missing sort would show.
 */
const FILES = [
  file('/home/ann/work/docs/plan.md', 30),
  file('/home/ann/work/docs/planning.md', 50),
  file('/home/ann/work/Road Map.md', 10),
  file('/home/ann/work/road-map-old.md', 20),
  file('/home/ann/notes/todo.md', 40),
];

/**
 * `more` is spread last and can replace any default. The platform is neither Mac nor Windows,
 * which is why the reveal button reads "Show in folder" further down.
 */
function view(query: string, more: Partial<QuickOpenInput> = {}) {
  return quickOpenView({ query, files: FILES, recent: [], workspaces: WS, platform: 'Linux x86_64', ...more });
}

/**
 * Starts from a missing path with no suggestions; a test states just the fields that matter to it.
 */
const info = (over: Partial<PathInfo>): PathInfo =>
  ({ path: '/x', kind: 'missing', name: 'x', markdown: false, tooLarge: false, suggestions: [], ...over });

/**
 * Makes the answer match the query. quickOpenView compares it with the trimmed query, so queries
 * passed here must have no spaces around them.
 */
const inspected = (query: string, over: Partial<PathInfo>, extra: Partial<Inspection> = {}) =>
  view(query, { inspection: { for: query, info: info(over), ...extra } });

/** Rows as short texts: "head Recent", "open plan.md · work › docs [work]". */
const brief = (rows: QuickRow[]) => rows.map((row) => {
  // Keys and paths are left out, so a test that needs them has to look at the row itself.
  switch (row.kind) {
    case 'head': return `head ${row.label}${row.count ? ` (${row.count})` : ''}`;
    case 'open': return `open ${row.name} · ${row.sub}${row.tag ? ` [${row.tag}]` : ''}${row.found ? ` ✓${row.found}` : ''}`;
    case 'addws': return `addws ${row.name}${row.disabled ? ' (disabled)' : ''}${row.badge ? ` · ${row.badge}` : ''}`;
    case 'choose': return `choose ${row.name} · ${row.sub}`;
  }
});

describe('an empty query', () => {
  it('lists recent files, then recently changed workspace files, never the current file, a repeat or a sample', () => {
    const recent = [
      { path: '/home/ann/work/docs/plan.md', name: 'plan.md' },
      { path: 'sample/Welcome to Orlavo.md', name: 'Welcome to Orlavo.md' },
      { path: '/elsewhere/a/b/c/d/loose.md', name: 'loose.md' },
      { path: '/home/ann/notes/todo.md', name: 'todo.md' },
    ];
    const shown = view('  ', { recent, currentFile: '/home/ann/notes/todo.md' });
    expect(brief(shown.rows)).toEqual([
      'head Recent',
      'open plan.md · home › … › work › docs [work]',
      'open loose.md · elsewhere › … › c › d',
      'head In your workspaces (Recently changed)',
      'open planning.md · work › docs [work]',
      'open road-map-old.md · work [work]',
      'open Road Map.md · work [work]',
    ]);
    expect(shown.message).toBeUndefined();
  });
});

describe('a pasted location', () => {
  it('shows nothing until the inspection of exactly that query arrives', () => {
    // The answer is for a path without ".md", as if it came from an earlier keystroke. The result
    // is an empty list, not a "not found" message.
    expect(view('/home/ann/x.md', { inspection: { for: '/home/ann/x', info: info({}) } })).toMatchObject({ rows: [], message: undefined });
  });

  it('offers a Markdown file outside the workspaces with its folder as a new workspace', () => {
    // The curly quotes stay in the query and in the answer's `for`, while the path inside the
    // answer is bare. Its folder /tmp/drafts lies in no workspace, hence the second row.
    const shown = inspected('“/tmp/drafts/Plan B.md”', { kind: 'file', path: '/tmp/drafts/Plan B.md', name: 'Plan B.md', markdown: true });
    expect(brief(shown.rows)).toEqual([
      'open Open Plan B.md · /tmp/drafts/Plan B.md ✓Found on your computer',
      'addws Add “drafts” as a workspace',
    ]);
    expect(shown).toMatchObject({ success: true, help: 'Found it. Locations copied from Finder, File Explorer, email or chat all work.' });
  });

  it('finds a Markdown file in a workspace with no offer to add', () => {
    const shown = inspected('/home/ann/notes/todo.md', { kind: 'file', path: '/home/ann/notes/todo.md', name: 'todo.md', markdown: true });
    expect(brief(shown.rows)).toEqual(['open Open todo.md · /home/ann/notes/todo.md ✓Found in notes']);
  });

  it('offers a folder as a workspace with its Markdown count and first files', () => {
    // Seven files against a limit of five: the badge gives the full count of 7, while n5.md and
    // n6.md are not listed.
    const tree = { name: 'drafts', path: '/tmp/drafts', kind: 'dir' as const, mdCount: 7, children: Array.from({ length: 7 }, (_, i) =>
      ({ name: `n${i}.md`, path: `/tmp/drafts/n${i}.md`, kind: 'file' as const, mdCount: 1 })) };
    const shown = inspected('/tmp/drafts', { kind: 'folder', path: '/tmp/drafts', name: 'drafts' },
      { folderFiles: flattenTree(tree, 'drafts'), folderCount: 7 });
    expect(brief(shown.rows)).toEqual([
      'addws Add this folder as a workspace · 7 Markdown files found',
      'choose Open a file inside it… · Choose from “drafts” on your computer',
      'head Markdown files in drafts',
      ...[0, 1, 2, 3, 4].map((i) => `open n${i}.md · drafts`),
    ]);
    expect(shown.enterHint).toBe('to add it');
    // Row 1 is the "choose" row, whose own hint replaces the view's "to add it". The cast is
    // needed because a QuickRow could also be a caption.
    expect(footerHint(shown, shown.rows[1] as never)).toBe('to choose');
  });

  // The first case equals a root apart from its trailing slash. It has no count and so no badge,
  // unlike a count of 0, which gets its own words.
  it.each([
    ['a workspace, trailing slash or not', '/home/ann/notes', undefined, 'addws “notes” is already a workspace (disabled)'],
    ['a folder with one file', '/tmp/one', 1, 'addws Add this folder as a workspace · 1 Markdown file found'],
    ['an empty folder', '/tmp/none', 0, 'addws Add this folder as a workspace · No Markdown files yet'],
  ])('words the folder row for %s', (_what, path, folderCount, row) => {
    const shown = inspected(path, { kind: 'folder', path, name: path.split('/').pop()! }, { folderCount });
    expect(brief(shown.rows)[0]).toBe(row);
  });

  it('tags the files of a folder inside a workspace with the workspace', () => {
    const tree = { name: 'docs', path: '/home/ann/work/docs', kind: 'dir' as const, mdCount: 1,
      children: [{ name: 'a.md', path: '/home/ann/work/docs/a.md', kind: 'file' as const, mdCount: 1 }] };
    // The sub line comes from the tree's label "docs", the tag from the workspace that holds the
    // inspected folder.
    const shown = inspected('/home/ann/work/docs', { kind: 'folder', path: '/home/ann/work/docs', name: 'docs' },
      { folderFiles: flattenTree(tree, 'docs'), folderCount: 1 });
    expect(brief(shown.rows).at(-1)).toBe('open a.md · docs [work]');
  });

  it('explains a file that is too large, whatever its name, with a way to show it', () => {
    // `markdown` stays false here, yet the size is what gets explained, because that test comes
    // first in pastedLocation. The size works out as 12 × 1,048,576 / 1,048,576 = 12 MB.
    const shown = inspected('/tmp/big.txt', { kind: 'file', path: '/tmp/big.txt', name: 'big.txt', size: 12 * 1_048_576, tooLarge: true });
    expect(shown.rows).toEqual([]);
    expect(shown.message).toEqual({
      title: 'That file is too large to open.',
      text: 'big.txt is 12 MB. Orlavo can open Markdown files up to 8 MB.',
      loc: '/tmp/big.txt',
      buttons: [
        { label: 'Choose a file from your computer…', primary: true, action: 'choose' },
        { label: 'Show in folder', action: 'reveal', path: '/tmp/big.txt' },
      ],
    });
  });

  // Both kinds end in the same branch, a file because it is neither too large nor Markdown.
  it.each([['file' as const], ['other' as const]])('explains a %s that is not Markdown', (kind) => {
    const shown = inspected('/tmp/a.txt', { kind, path: '/tmp/a.txt', name: 'a.txt' });
    expect(shown.message).toMatchObject({ title: "That file isn't a Markdown file (.md).", text: 'Orlavo can open .md, .markdown files.', loc: '/tmp/a.txt' });
  });

  it('explains a missing path with the suggestions the Host found', () => {
    // The message shows the inspected path, not the typed "~". The suggestion has no rel, so its
    // sub line is the breadcrumb, and three folders are few enough to be shown in full.
    const shown = inspected('~/work/readme.md', {
      path: '/home/ann/work/readme.md', name: 'readme.md', suggestions: [{ path: '/home/ann/work/README.md', name: 'README.md' }],
    });
    expect(shown.message).toMatchObject({ title: "We couldn't find a file there.", loc: '/home/ann/work/readme.md' });
    expect(brief(shown.rows)).toEqual(['head Did you mean', 'open README.md · home › ann › work [work]']);
  });
});

describe('a partial location', () => {
  it('finds every workspace file ending in it, and no longer names', () => {
    // The query stands for "docs/plan" and "docs/plan.md"; planning.md ends in neither.
    const shown = view('./docs/plan');
    expect(brief(shown.rows)).toEqual(['head Found in your workspaces (1 place)', 'open plan.md · work › docs [work] ✓Found in work']);
    // Backslashes and capitals are evened out first. The two rows are the caption and one file.
    expect(view('DOCS\\PLAN.md').rows).toHaveLength(2);
  });

  it('says so when nothing ends in it', () => {
    expect(view('docs/nothing').message).toMatchObject({ title: "We couldn't find a file there.", loc: 'docs/nothing' });
  });
});

describe('a name search', () => {
  // Drops the caption, so the order of names can be compared alone.
  const names = (query: string, recent: QuickOpenInput['recent'] = []) =>
    view(query, { recent }).rows.flatMap((row) => (row.kind === 'open' ? [row.name] : []));

  it('puts the shorter of two equal scores first', () => {
    // With equal scores the names decide, 11 characters against 15.
    expect(names('road map')).toEqual(['Road Map.md', 'road-map-old.md']);
  });

  it('lifts the most recently opened file and lowers other recent ones', () => {
    const recent = [{ path: '/home/ann/work/road-map-old.md', name: 'road-map-old.md' }, { path: '/home/ann/work/Road Map.md', name: 'Road Map.md' }];
    // The first recent file gains 40 and the second loses 5. That gap of 45 outweighs name length,
    // so the order of the test above turns round.
    expect(names('road map', recent)).toEqual(['road-map-old.md', 'Road Map.md']);
  });

  it('searches recent files outside the workspaces too', () => {
    // The file is in no workspace list; it becomes a candidate through the recent list alone.
    expect(names('loose', [{ path: '/elsewhere/loose.md', name: 'loose.md' }])).toEqual(['loose.md']);
  });

  it('counts its results and highlights the tokens', () => {
    const shown = view('plan');
    expect(brief(shown.rows).slice(0, 1)).toEqual(['head In your workspaces (2 files)']);
    expect(shown.rows[1]).toMatchObject({ name: 'plan.md', highlight: ['plan'] });
  });

  it('offers the dialog and a new workspace when nothing matches', () => {
    expect(view('zzz').message).toMatchObject({
      title: 'No files match “zzz”',
      buttons: [{ label: 'Choose a file from your computer…', primary: true }, { label: 'Add a folder as a workspace…', action: 'pick-workspace' }],
    });
  });
});

describe('query text', () => {
  // "docs/plan" has a separator but no root, so it is treated as part of a location. "C:plan"
  // lacks the slash a drive path needs and is searched as a name.
  it.each([
    ['/etc', true], ['~/notes', true], ['FILE:///tmp/a.md', true], ['C:\\Users\\a.md', true], ['d:/x', true],
    ['“/tmp/a b.md”', true], ["'~/x'", true], ['docs/plan', false], ['plan', false], ['C:plan', false],
  ])('%j looks like a location: %s', (query, expected) => {
    expect(isPathLike(query)).toBe(expected);
  });

  // Up to three folders are kept whole and a fourth brings in the "…". A bare file name has no
  // folders and gives an empty text.
  it.each([
    ['/Users/ann/docs/plans/a.md', 'Users › … › docs › plans'],
    ['/Users/ann/a.md', 'Users › ann'],
    ['C:\\Users\\ann\\a.md', 'C: › Users › ann'],
    ['a.md', ''],
  ])('breadcrumb of %j', (path, crumb) => {
    expect(breadcrumb(path)).toBe(crumb);
  });
});
