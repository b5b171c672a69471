// What quick open shows for a query: its rows, or a message when nothing can be offered, the
// help line under the field and the Enter hint. Worked out afresh from the query, the latest
// path inspection and the file lists; nothing here is stored.
import { queryTokens } from '../../shared/file-matcher';
import type { PathInfo } from '../../shared/records';
import { isMacPlatform, isWindowsPlatform } from '../shortcuts';
import { folderName, parentOf, workspaceOf } from '../workspace/paths';
import type { RecentFile } from '../workspace/types';
import type { WorkspaceFile } from '../workspace/workspace-files';
import { breadcrumb, endsWithCandidate, hasSeparator, isPathLike, partialCandidates, plural } from './path-text';
import { rankCandidates } from './rank';

/**
 * `key` is separate from `path` because it identifies the row in the list, not the file: recent
 * rows carry a "recent:" prefix. When both `found` and `tag` are set, the row view draws `found`.
 */
export interface OpenRow {
  kind: 'open';
  key: string;
  path: string;
  name: string;
  sub: string;
  tag?: string;
  found?: string;
  /** Tokens whose matched characters are highlighted in the name and the sub line (name searches only). */
  highlight?: readonly string[];
}

/**
 * Told apart by `kind`. Captions take a place in the list but can never be selected, which is why
 * the next type leaves them out.
 */
export type QuickRow =
  | { kind: 'head'; key: string; label: string; count?: string }
  | OpenRow
  | { kind: 'addws'; key: string; path: string; name: string; sub: string; disabled?: boolean; badge?: string }
  | { kind: 'choose'; key: string; name: string; sub: string; defaultPath: string };

export type SelectableRow = Exclude<QuickRow, { kind: 'head' }>;
export const isSelectable = (row: QuickRow): row is SelectableRow => row.kind !== 'head';

export type MessageAction = 'choose' | 'reveal' | 'pick-workspace';

export interface MessageButton {
  label: string;
  primary?: boolean;
  action: MessageAction;
  /** The file a reveal button shows. */
  path?: string;
}

/**
 * A message may stand beside rows: a missing path keeps its suggestions under it. Enter presses
 * the first primary button when no row can be chosen, so mark one at most.
 */
export interface QuickMessage {
  title: string;
  text: string;
  loc?: string;
  buttons: MessageButton[];
}

/** The latest answer about a pasted location, with the query it answers. */
export interface Inspection {
  /**
   * Must equal the trimmed query exactly; an answer for any other text is ignored.
   */
  for: string;
  info: PathInfo;
  /** The Markdown files of an inspected folder, when its tree could be listed. */
  folderFiles?: WorkspaceFile[];
  /**
   * Undefined means no count is known and leaves the badge out, while 0 says there are no Markdown
   * files yet.
   */
  folderCount?: number;
}

export interface QuickOpenInput {
  query: string;
  inspection?: Inspection;
  files: readonly WorkspaceFile[];
  recent: readonly RecentFile[];
  workspaces: readonly string[];
  currentFile?: string;
  platform: string;
}

export interface QuickOpenView {
  rows: QuickRow[];
  message?: QuickMessage;
  help: string;
  /** The help line reads as a success. */
  success: boolean;
  enterHint: string;
}

export const HELP =
  "Tip: you can also paste a file's location, or drag a file onto the window. Opens in a new tab; if the file is already open, Orlavo switches to its tab.";
export const OPEN_HINT = 'to open in a tab';
export const ADD_HINT = 'to add it';
export const CHOOSE_HINT = 'to choose';
export const CHOOSE_FILE = 'Choose a file from your computer…';
/**
 * Limits the recent list and the recently changed list separately, so an empty query shows at most
 * 5 + 5 files and two captions.
 */
const RECENT_SHOWN = 5;
const FOLDER_FILES_SHOWN = 5;

/**
 * One object shared by several messages, so it must not be changed in place.
 */
const chooseButton: MessageButton = { label: CHOOSE_FILE, primary: true, action: 'choose' };

/**
 * `loc` is the inspected path for a pasted location and the query itself for part of one.
 */
const notFound = (loc: string): QuickMessage => ({
  title: "We couldn't find a file there.",
  text: 'Check the spelling, or choose it from your computer.',
  loc,
  buttons: [chooseButton],
});

export function revealLabel(platform: string): string {
  if (isMacPlatform(platform)) return 'Show in Finder';
  return isWindowsPlatform(platform) ? 'Show in File Explorer' : 'Show in folder';
}

/**
 * The folder name of the workspace that holds the path, or undefined when it lies in none. Callers
 * use that undefined to tell files outside the workspaces apart.
 */
const labelOf = (path: string, workspaces: readonly string[]) => {
  const workspace = workspaceOf(path, workspaces);
  return workspace === undefined ? undefined : folderName(workspace);
};

/** An "open" row for a file entry: its folders as the sub line, its workspace as the tag. */
function openRow(entry: RecentFile & Partial<WorkspaceFile>, workspaces: readonly string[], key = entry.path): OpenRow {
  // `rel` begins with the workspace label, so "work/docs/plan.md" becomes "work › docs". Entries
  // without it, such as recent files, fall back to the shortened full path.
  const sub = entry.rel !== undefined ? entry.rel.split('/').slice(0, -1).join(' › ') : breadcrumb(entry.path);
  const row: OpenRow = { kind: 'open', key, path: entry.path, name: entry.name, sub };
  // Workspace files bring their label along; for other entries it is looked up from the path.
  const tag = entry.workspace ?? labelOf(entry.path, workspaces);
  if (tag !== undefined) row.tag = tag;
  return row;
}

const plain = (rows: QuickRow[], message?: QuickMessage): QuickOpenView => ({ rows, message, help: HELP, success: false, enterHint: OPEN_HINT });

function emptyQuery({ files, recent, workspaces, currentFile }: QuickOpenInput): QuickOpenView {
  const rows: QuickRow[] = [];
  // Filtered before it is cut, so a hidden entry does not use up one of the five places.
  const recentShown = recent.filter((e) => e.path !== currentFile && !e.path.startsWith('sample/')).slice(0, RECENT_SHOWN);
  if (recentShown.length > 0) {
    rows.push({ kind: 'head', key: 'head:recent', label: 'Recent' });
    for (const entry of recentShown) rows.push(openRow(entry, workspaces, `recent:${entry.path}`));
  }
  // Holds just the recent files really shown. One that fell past the limit can still turn up among
  // the changed files.
  const shown = new Set(recentShown.map((e) => e.path));
  // filter makes a new array, so the sort leaves the caller's list in its order. A file without a
  // time counts as 0 and goes to the end.
  const changed = files
    .filter((f) => f.path !== currentFile && !shown.has(f.path))
    .sort((a, b) => (b.mtimeMs ?? 0) - (a.mtimeMs ?? 0))
    .slice(0, RECENT_SHOWN);
  if (changed.length > 0) {
    rows.push({ kind: 'head', key: 'head:changed', label: 'In your workspaces', count: 'Recently changed' });
    for (const file of changed) rows.push(openRow(file, workspaces));
  }
  return plain(rows);
}

function pastedLocation(q: string, input: QuickOpenInput): QuickOpenView {
  const { inspection, workspaces, platform } = input;
  // While the answer is on its way, or belongs to an earlier text, show nothing instead of
  // claiming that the path is missing.
  if (!inspection || inspection.for !== q) return plain([]);
  const { info } = inspection;
  if (info.kind === 'folder') {
    const folder = folderName(info.path);
    // Trailing slashes are ignored on both sides, but otherwise the paths must be equal. A folder
    // inside a workspace is therefore still offered: with /home/ann/work added,
    // /home/ann/work/docs is not "already a workspace".
    const already = workspaces.some((w) => w.replace(/[\\/]+$/, '') === info.path.replace(/[\\/]+$/, ''));
    const add: QuickRow = {
      kind: 'addws', key: 'addws', path: info.path, sub: info.path,
      name: already ? `“${folder}” is already a workspace` : 'Add this folder as a workspace',
    };
    if (already) add.disabled = true;
    const count = inspection.folderCount;
    if (count !== undefined) add.badge = count > 0 ? `${plural(count, 'Markdown file')} found` : 'No Markdown files yet';
    const rows: QuickRow[] = [
      add,
      { kind: 'choose', key: 'choose', name: 'Open a file inside it…', sub: `Choose from “${folder}” on your computer`, defaultPath: info.path },
    ];
    const inside = inspection.folderFiles ?? [];
    if (inside.length > 0) {
      rows.push({ kind: 'head', key: 'head:folder', label: `Markdown files in ${folder}` });
      // Taken once from the inspected folder, since all files listed are inside it.
      const tag = labelOf(info.path, workspaces);
      for (const file of inside.slice(0, FOLDER_FILES_SHOWN)) {
        // The entry is rebuilt without its own workspace label and openRow gets no workspaces, so
        // the tag set here is the one that counts. For a.md in /home/ann/work/docs that gives
        // "docs" as the sub line and "work" as the tag.
        rows.push({ ...openRow({ path: file.path, name: file.name, rel: file.rel }, []), tag });
      }
    }
    return { rows, help: "That's a folder. Add it as a workspace, or pick a file inside it.", success: false, enterHint: ADD_HINT };
  }
  // Tested before the Markdown check, so an oversized file gets this message whatever its type.
  // The button needs the path, as a reveal without one does nothing.
  if (info.kind === 'file' && info.tooLarge) {
    const size = Math.round((info.size ?? 0) / 1_048_576);
    return plain([], {
      title: 'That file is too large to open.',
      text: `${info.name} is ${size} MB. Orlavo can open Markdown files up to 8 MB.`,
      loc: info.path,
      buttons: [chooseButton, { label: revealLabel(platform), action: 'reveal', path: info.path }],
    });
  }
  if (info.kind === 'file' && info.markdown) {
    const label = labelOf(info.path, workspaces);
    const rows: QuickRow[] = [{
      kind: 'open', key: 'found', path: info.path, name: `Open ${info.name}`, sub: info.path,
      found: label !== undefined ? `Found in ${label}` : 'Found on your computer',
    }];
    // The offer to add the folder is for files in no workspace, and is left out when there is no
    // parent to add.
    const parent = parentOf(info.path);
    if (label === undefined && parent !== '' && workspaceOf(parent, workspaces) === undefined) {
      rows.push({ kind: 'addws', key: 'addws', path: parent, name: `Add “${folderName(parent)}” as a workspace`, sub: 'See its Markdown files in the sidebar' });
    }
    return { rows, help: 'Found it. Locations copied from Finder, File Explorer, email or chat all work.', success: true, enterHint: OPEN_HINT };
  }
  // A file gets this far only if it is neither too large nor Markdown, so both kinds share the
  // same explanation.
  if (info.kind === 'file' || info.kind === 'other') {
    return plain([], { title: "That file isn't a Markdown file (.md).", text: 'Orlavo can open .md, .markdown files.', loc: info.path, buttons: [chooseButton] });
  }
  // Neither a folder, a file nor another kind of entry was found. With suggestions the rows
  // accompany the message, and Enter then opens the selected suggestion instead of pressing the
  // message's button.
  const rows: QuickRow[] = [];
  if (info.suggestions.length > 0) {
    rows.push({ kind: 'head', key: 'head:suggest', label: 'Did you mean' });
    for (const s of info.suggestions) rows.push(openRow(s, workspaces));
  }
  return plain(rows, notFound(info.path));
}

function partialLocation(q: string, { files, workspaces }: QuickOpenInput): QuickOpenView {
  // "docs/plan" is tried as it stands and as "docs/plan.md", at folder boundaries:
  // ".../docs/plan.md" matches, while ".../mydocs/plan.md" does not.
  const candidates = partialCandidates(q);
  const found = files.filter((f) => endsWithCandidate(f.path, candidates));
  if (found.length === 0) return plain([], notFound(q));
  const rows: QuickRow[] = [{ kind: 'head', key: 'head:found', label: 'Found in your workspaces', count: plural(found.length, 'place') }];
  for (const file of found) {
    const row = openRow(file, workspaces);
    // Uses || so that an empty label also falls through, first to the workspace found by path and
    // then to a plain word.
    row.found = `Found in ${file.workspace || labelOf(file.path, workspaces) || 'workspace'}`;
    rows.push(row);
  }
  return { rows, help: "Looks like part of a location. Here's where it matches in your workspaces.", success: false, enterHint: OPEN_HINT };
}

function nameSearch(q: string, { files, recent, workspaces }: QuickOpenInput): QuickOpenView {
  const tokens = queryTokens(q);
  // A file in both lists is kept once, as its workspace entry, because that one carries the label
  // and the path below the workspace. Ranking it twice would also give two rows the same key.
  const inFiles = new Set(files.map((f) => f.path));
  const candidates: Array<RecentFile & Partial<WorkspaceFile>> = [...files, ...recent.filter((e) => !inFiles.has(e.path))];
  // The order of the recent paths matters: the first one is raised and the rest are lowered.
  const ranked = rankCandidates(candidates, tokens, recent.map((e) => e.path));
  if (ranked.length === 0) {
    return plain([], {
      title: `No files match “${q}”`,
      text: "Is it in a folder Orlavo doesn't know yet? Add that folder as a workspace and its files will show up here — or choose the file from your computer.",
      buttons: [chooseButton, { label: 'Add a folder as a workspace…', action: 'pick-workspace' }],
    });
  }
  const rows: QuickRow[] = [{ kind: 'head', key: 'head:files', label: 'In your workspaces', count: plural(ranked.length, 'file') }];
  for (const { candidate } of ranked) {
    // The tokens that were matched travel with the row, so the highlighting follows the same split
    // of the query as the search.
    rows.push({ ...openRow(candidate, workspaces), highlight: tokens });
  }
  return plain(rows);
}

/**
 * The order of the tests decides the case. "/tmp/a.md" also contains a separator, so it has to be
 * recognised as a full location before the test for part of one; "docs/plan" then goes to that
 * second test, and "plan" is left for the name search.
 */
export function quickOpenView(input: QuickOpenInput): QuickOpenView {
  const q = input.query.trim();
  if (q === '') return emptyQuery(input);
  if (isPathLike(q)) return pastedLocation(q, input);
  if (hasSeparator(q)) return partialLocation(q, input);
  return nameSearch(q, input);
}

/** The Enter hint of the footer: the selected row's own, else the case's. */
export function footerHint(view: QuickOpenView, selected: SelectableRow | undefined): string {
  // These two kinds do something other than open a tab, so their hint goes by the row. Open rows,
  // and no selection at all, take the view's hint.
  if (selected?.kind === 'addws') return ADD_HINT;
  if (selected?.kind === 'choose') return CHOOSE_HINT;
  return view.enterHint;
}
