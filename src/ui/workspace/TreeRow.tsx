// One row of the workspace tree, and the file row the recent list shares with it.
import type { MouseEvent } from 'react';
import { ChevronIcon, DocumentIcon, FolderIcon, WorkspaceIcon } from '../icons';
import { LevelBars } from '../LevelBars';
import { MarkedText } from './MarkedText';
import { rowIndent, type PanelRow } from './tree-rows';

/**
 * Must equal the height a row is really drawn at: the panel builds its offsets from this number,
 * so another height in the styles would shift rows away from their computed places.
 */
export const ROW_HEIGHT = 26;

export interface FileMarks {
  currentFile?: string;
  openPaths: ReadonlySet<string>;
  playingPath?: string;
}

/** Three level bars while the file is narrated, else a dot while it is open in a tab. */
function FileMark({ path, marks }: { path: string; marks: FileMarks }) {
  // Narration is tested first, so a file that is both narrated and open in a tab shows the bars
  // and no dot.
  if (path === marks.playingPath) {
    return (
      <LevelBars className="ws-playing" label="playing" />
    );
  }
  if (marks.openPaths.has(path)) return <span className="ws-open-dot" role="img" aria-label="open in a tab" />;
  return null;
}

/**
 * A number is drawn as it is, zero included; only the two words get a special form.
 */
function badgeText(badge: number | 'missing' | 'loading') {
  if (badge === 'missing') return <span className="ws-badge is-missing">missing</span>;
  if (badge === 'loading') return <span className="ws-badge" aria-label="loading">…</span>;
  return <span className="ws-badge">{badge}</span>;
}

interface TreeRowViewProps {
  id: string;
  row: PanelRow;
  active: boolean;
  /**
   * Left out when no filter is active; the name is then drawn as plain text.
   */
  tokens?: readonly string[];
  marks: FileMarks;
  onClick: () => void;
  onContextMenu?: (event: MouseEvent) => void;
}

export function TreeRowView({ id, row, active, tokens, marks, onClick, onContextMenu }: TreeRowViewProps) {
  // A note returns before the shared attributes are built, so it has no click handler, no tree
  // item role and no active look. The panel's active row lookup skips notes to match.
  if (row.kind === 'note') {
    return <div id={id} className="ws-row is-note" role="none" style={{ paddingLeft: rowIndent(1) + 18 }}>{row.text}</div>;
  }
  const classes = ['ws-row', `is-${row.kind}`];
  if (active) classes.push('is-active');
  // Depth counts from 0 and `aria-level` from 1, so a workspace is level 1 and a row of depth 2 is
  // level 3.
  const depth = row.kind === 'workspace' ? 0 : row.depth;
  const common = {
    id,
    role: 'treeitem',
    'aria-level': depth + 1,
    style: { paddingLeft: rowIndent(depth) },
    // Cancelling the mouse press keeps the browser from moving the focus or starting a text
    // selection, so a click on a row leaves the focus where it was, for example in the filter
    // field. The click event still follows.
    onMouseDown: (event: MouseEvent) => event.preventDefault(),
    onClick,
    onContextMenu,
  } as const;
  if (row.kind === 'file') {
    const current = row.path === marks.currentFile;
    if (current) classes.push('is-current');
    return (
      <div {...common} className={classes.join(' ')} title={row.path} aria-label={row.name} aria-selected={current} aria-current={current ? 'page' : undefined}>
        <span className="ws-chevron-space" />
        <DocumentIcon size={14} className="ws-icon" />
        <span className="ws-name"><MarkedText text={row.name} tokens={tokens} /></span>
        <FileMark path={row.path} marks={marks} />
      </div>
    );
  }
  // Files and notes have returned by now, so the row is a workspace or a folder and has
  // `expanded`.
  const Icon = row.kind === 'workspace' ? WorkspaceIcon : FolderIcon;
  // A workspace shows its badge whether open or closed. A folder shows its file count only while
  // closed, when its files can't be seen.
  return (
    <div {...common} className={classes.join(' ')} title={row.kind === 'workspace' ? row.path : undefined} aria-label={row.name} aria-expanded={row.expanded}>
      <ChevronIcon size={12} className="ws-chevron" direction={row.expanded ? 'down' : 'right'} />
      <Icon size={14} className="ws-icon" />
      <span className="ws-name">{row.name}</span>
      {row.kind === 'workspace' ? badgeText(row.badge) : !row.expanded ? <span className="ws-badge">{row.mdCount}</span> : null}
    </div>
  );
}

interface FileRowProps {
  path: string;
  name: string;
  depth: number;
  marks: FileMarks;
  onClick: () => void;
}

/** A file as a button of its own (the recent list), with the same marks as the tree's. */
export function FileRow({ path, name, depth, marks, onClick }: FileRowProps) {
  // Compared by exact path, as in the tree, so a file listed in both places is marked current in
  // both.
  const current = path === marks.currentFile;
  return (
    <button type="button" className={current ? 'ws-row is-file is-current' : 'ws-row is-file'} style={{ paddingLeft: rowIndent(depth) }}
      title={path} aria-current={current ? 'page' : undefined} onClick={onClick}>
      <DocumentIcon size={14} className="ws-icon" />
      <span className="ws-name">{name}</span>
      <FileMark path={path} marks={marks} />
    </button>
  );
}
