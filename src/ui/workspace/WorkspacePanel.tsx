// The side bar's workspaces: every workspace folder as a tree of its Markdown files, one filter
// over all of them, marks for the file being read, open and narrated, the recent files, and a
// menu per workspace. The tree draws only the rows in view, so thousands of files stay smooth.
import { useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { queryTokens } from '../../shared/file-matcher';
import { hostMessage } from '../../shared/host-services';
import { ContextMenu } from '../context-menu/ContextMenu';
import { ChevronIcon, CloseIcon, PlusIcon } from '../icons';
import { rowOffsets, scrollToShow, useVisibleRange } from '../virtual-list/visible-range';
import { FileRow, TreeRowView, ROW_HEIGHT } from './TreeRow';
import { parentRow, stepRow } from './tree-navigation';
import { collapsedFolders, keptExpanded, treeRows, type PanelRow } from './tree-rows';
import type { RecentFile, TreeState } from './types';
import { MENU_WIDTH, PATH_COPIED, workspaceMenu } from './workspace-menu';
import './workspace.css';

export interface WorkspacePanelProps {
  workspaces: readonly string[];
  trees: Readonly<Record<string, TreeState | undefined>>;
  /** Workspaces the watcher could not follow whole. */
  watchTruncated?: readonly string[];
  currentFile?: string;
  openPaths: ReadonlySet<string>;
  playingPath?: string;
  recent: readonly RecentFile[];
  claudePlans?: string;
  onOpen: (path: string) => void;
  onAdd: () => void;
  onAddPath: (path: string) => void;
  onNotify: (text: string) => void;
  onRemove: (path: string) => void;
  onRescan: () => void;
  /** The Host's file manager and clipboard. */
  reveal: (path: string) => Promise<unknown>;
  /**
   * Failures of both calls are turned into a notice, so a rejected promise does not go unhandled.
   */
  copyText: (text: string) => Promise<unknown>;
  platform: string;
}

/**
 * The position is in viewport pixels, from the mouse event or the row's rectangle. The path is
 * kept rather than a row index, so the menu still acts on the same workspace when the rows change
 * beneath it.
 */
interface OpenMenu {
  x: number;
  y: number;
  path: string;
}

/**
 * State flows one way: the expanded set and the filter give the rows, the rows give the offsets,
 * and the offsets with the scroll position give the slice to draw. Mouse and keyboard change only
 * the state or call the props. Row indexes hold for a single render, so whatever must outlast it
 * is kept as a key or a path.
 */
export function WorkspacePanel(props: WorkspacePanelProps) {
  const { workspaces, trees, currentFile, openPaths, playingPath, recent, onOpen, onNotify } = props;
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => keptExpanded(new Set(), workspaces, currentFile));
  const [filter, setFilter] = useState('');
  const [recentOpen, setRecentOpen] = useState(false);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // A key instead of an index, so that the same row stays active when rows above it appear or
  // vanish.
  const [activeKey, setActiveKey] = useState<string | undefined>();
  const treeRef = useRef<HTMLDivElement>(null);
  const filterRef = useRef<HTMLInputElement>(null);
  // The last current file whose row was found; it keeps later renders from pulling the tree back
  // after the user has scrolled away.
  const lastShown = useRef<string | undefined>(undefined);
  const baseId = useId();

  // When the workspaces or the current file change, a new workspace starts open and the
  // folders down to the current file open; "Collapse all folders" is not undone otherwise.
  const upkeepKey = JSON.stringify([workspaces, currentFile ?? null]);
  // State is set during the render, so React renders again at once instead of first showing the
  // old folders. Storing the new key ends the repetition, and `kept` lets this pass already work
  // with the right set.
  const [upkeepFor, setUpkeepFor] = useState(upkeepKey);
  let kept = expanded;
  if (upkeepFor !== upkeepKey) {
    kept = keptExpanded(expanded, workspaces, currentFile);
    setUpkeepFor(upkeepKey);
    if (kept !== expanded) setExpanded(kept);
  }

  const tokens = useMemo(() => queryTokens(filter), [filter]);
  // Decided by the tokens, not by the text, so input that yields no tokens leaves the tree
  // unfiltered.
  const filtering = tokens.length > 0;
  const { watchTruncated } = props;
  // A missing list gives an empty set. The memo keeps the set's identity, without which the rows
  // would be rebuilt on every render.
  const unwatched = useMemo(() => new Set(watchTruncated), [watchTruncated]);
  const { rows, matches, total } = useMemo(
    () => treeRows({ workspaces, trees, expanded: kept, tokens, watchTruncated: unwatched }),
    [workspaces, trees, kept, tokens, unwatched],
  );
  // With 26 px a row, three rows give 0, 26, 52 and 78; the last is the full height.
  const offsets = useMemo(() => rowOffsets(rows.map(() => ROW_HEIGHT)), [rows]);
  const range = useVisibleRange(treeRef, offsets);
  // This is -1 also when the active row is folded away or filtered out; the key is kept, so the
  // row is active again once it returns.
  const activeIndex = activeKey === undefined ? -1 : rows.findIndex((row) => row.key === activeKey && row.kind !== 'note');

  // The current file's row is brought to the middle of the tree once per newly current file.
  useLayoutEffect(() => {
    // The effect has no dependency list because the row may turn up only later, when a tree has
    // loaded or the filter is cleared. Until it is found, `lastShown` stays as it was and the next
    // render tries again.
    const el = treeRef.current;
    if (!el || filtering || currentFile === lastShown.current) return;
    const index = rows.findIndex((row) => row.kind === 'file' && row.path === currentFile);
    if (index < 0) return;
    lastShown.current = currentFile;
    const height = el.clientHeight;
    // A row wholly in view causes no scrolling. Otherwise, with a view of 260 px, row 50 starts at
    // 1300 and the position becomes 1300 - (260 - 26) / 2 = 1183.
    if (offsets[index] < el.scrollTop || offsets[index + 1] > el.scrollTop + height) {
      el.scrollTop = Math.max(0, offsets[index] - (height - ROW_HEIGHT) / 2);
    }
  });

  const toggle = (path: string) => {
    // `delete` returns false when the path was not in the set, and the path is then added. Working
    // on a copy gives React a new identity to notice and leaves the old set intact.
    setExpanded((before) => {
      const next = new Set(before);
      if (!next.delete(path)) next.add(path);
      return next;
    });
  };

  const openMenu = (path: string, x: number, y: number) => setMenu({ path, x, y });

  // An index outside the rows, or that of a note, changes nothing, so callers may pass on the
  // result of a step unchecked.
  const activate = (index: number) => {
    const row = rows[index];
    if (!row || row.kind === 'note') return;
    setActiveKey(row.key);
    const el = treeRef.current;
    // Without a measured height the view counts as endless, so only a row above the scroll
    // position moves it.
    if (el) el.scrollTop = scrollToShow(offsets, index, el.scrollTop, el.clientHeight || Number.MAX_SAFE_INTEGER);
  };

  const step = (from: number, by: 1 | -1) => stepRow(rows, from, by);
  const parentIndex = (index: number) => parentRow(rows, index);

  const choose = (row: PanelRow) => {
    if (row.kind === 'file') onOpen(row.path);
    else if (row.kind === 'workspace' || row.kind === 'folder') toggle(row.path);
  };

  const onTreeKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (rows.length === 0) return;
    // With no active row the first one stands in. The first press of an up or down arrow then
    // selects that row instead of stepping past it.
    const at = activeIndex < 0 ? step(-1, 1) : activeIndex;
    const row = rows[at];
    // Called only for keys the tree uses, so others keep their default effect and reach the
    // handlers further out.
    const handled = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    switch (event.key) {
      case 'ArrowDown':
        handled();
        return activate(activeIndex < 0 ? at : step(at, 1));
      case 'ArrowUp':
        handled();
        return activate(activeIndex < 0 ? at : step(at, -1));
      case 'Home':
        handled();
        // The search starts just outside the list, at -1 here and at `rows.length` for End, so the
        // outermost rows are candidates too.
        return activate(step(-1, 1));
      case 'End':
        handled();
        return activate(step(rows.length, -1));
      case 'ArrowRight':
        handled();
        if ((row.kind === 'workspace' || row.kind === 'folder') && !row.expanded) return toggle(row.path);
        return activate(step(at, 1));
      case 'ArrowLeft':
        handled();
        // While a filter is active the left arrow goes to the parent and does not change the
        // stored set, which applies again when the filter is cleared.
        if ((row.kind === 'workspace' || row.kind === 'folder') && row.expanded && !filtering) return toggle(row.path);
        return activate(parentIndex(at));
      case 'Enter':
      case ' ':
        handled();
        setActiveKey(row.key);
        return choose(row);
      case 'ContextMenu':
      case 'F10':
        // F10 counts only together with Shift. On a row other than a workspace the key is left
        // unhandled, so the browser's own behaviour stays.
        if (event.key === 'F10' && !event.shiftKey) return;
        if (row.kind !== 'workspace') return;
        handled();
        {
          // The active row may be scrolled out of the drawn range and then has no element; the
          // menu opens at 0, 0 in that case.
          const el = document.getElementById(`${baseId}-${at}`)?.getBoundingClientRect();
          openMenu(row.path, el ? el.left + 24 : 0, el ? el.bottom : 0);
        }
    }
  };

  const menuItems = menu
    ? workspaceMenu(props.platform, {
      rescan: props.onRescan,
      reveal: () => void props.reveal(menu.path).catch((error) => onNotify(hostMessage(error))),
      // The notice of success waits for the copy to finish, and a rejected copy shows its error
      // instead.
      copyPath: () => void props.copyText(menu.path).then(() => onNotify(PATH_COPIED), (error) => onNotify(hostMessage(error))),
      collapseFolders: () => setExpanded((before) => collapsedFolders(before, menu.path)),
      remove: () => props.onRemove(menu.path),
    })
    : [];

  const marks = { currentFile, openPaths, playingPath };
  // Only this slice becomes elements; `range.end` is exclusive, as `slice` expects.
  const shown = rows.slice(range.start, range.end);

  return (
    <section className="workspaces" aria-label="Workspaces">
      <div className="workspaces-caption">
        <span className="sidebar-caption-text">Workspaces</span>
        <button type="button" className="ui-icon-button is-small" aria-label="Add workspace" title="Add workspace" onClick={props.onAdd}>
          <PlusIcon size={14} />
        </button>
      </div>
      {workspaces.length === 0 ? (
        <div className="workspaces-empty">
          <p>Add a folder to see its Markdown files here</p>
          <button type="button" className="ui-button is-small" onClick={props.onAdd}>Add workspace…</button>
          {props.claudePlans ? (
            <button type="button" className="plans-suggestion" onClick={() => props.onAddPath(props.claudePlans!)}>
              <b>Claude plans</b>
              <span>~/.claude/plans</span>
            </button>
          ) : null}
        </div>
      ) : (
        <>
          <div className="workspaces-filter">
            <input
              ref={filterRef}
              className="ui-input workspaces-filter-input"
              type="search"
              placeholder="Filter files"
              aria-label="Filter files"
              spellCheck={false}
              autoComplete="off"
              value={filter}
              onChange={(event) => setFilter(event.target.value)}
              onKeyDown={(event) => {
                // Escape is taken only while there is text to clear; with an empty field it passes
                // on untouched.
                if (event.key === 'Escape' && filter !== '') {
                  event.preventDefault();
                  setFilter('');
                } else if (event.key === 'ArrowDown') {
                  event.preventDefault();
                  // Focusing comes first and may itself pick an active row; the `activate` after
                  // it then settles on the first row, even if another was active before.
                  treeRef.current?.focus();
                  activate(step(-1, 1));
                }
              }}
            />
            {filtering ? (
              <button type="button" className="ui-icon-button is-small" aria-label="Clear filter" title="Clear filter" onClick={() => {
                setFilter('');
                // The button vanishes together with the filter, so the focus is handed to the
                // field and not lost.
                filterRef.current?.focus();
              }}>
                <CloseIcon size={14} />
              </button>
            ) : null}
          </div>
          {filtering ? <div className="workspaces-count" role="status">{matches} of {total} files match</div> : null}
          <div
            ref={treeRef}
            className="workspaces-tree"
            role="tree"
            aria-label="Workspace files"
            tabIndex={0}
            aria-activedescendant={activeIndex >= 0 && activeIndex >= range.start && activeIndex < range.end ? `${baseId}-${activeIndex}` : undefined}
            onKeyDown={onTreeKey}
            onFocus={() => {
              // Gives keyboard users a visible starting point, but keeps an active row that is
              // still listed.
              if (activeIndex < 0 && rows.length > 0) setActiveKey(rows[step(-1, 1)]?.key);
            }}
          >
            <div className="workspaces-tree-space" style={{ height: offsets[rows.length] }}>
              <div style={{ transform: `translateY(${offsets[range.start]}px)` }}>
                {shown.map((row, i) => {
                  // Back from the slice to the full list: with `range.start` at 10, the third row
                  // drawn is 12. Ids and the active check use this number, and the wrapper is
                  // moved down by 10 * 26 = 260 px to match.
                  const index = range.start + i;
                  return (
                    <TreeRowView
                      key={row.key}
                      id={`${baseId}-${index}`}
                      row={row}
                      active={index === activeIndex}
                      tokens={filtering ? tokens : undefined}
                      marks={marks}
                      onClick={() => {
                        // Set here because the row's cancelled mouse press does not focus the
                        // tree, and the keyboard should go on from the clicked row.
                        setActiveKey(row.key);
                        choose(row);
                      }}
                      onContextMenu={row.kind === 'workspace' ? (event: MouseEvent) => {
                        // Keeps the browser's own menu from opening over this one.
                        event.preventDefault();
                        setActiveKey(row.key);
                        openMenu(row.path, event.clientX, event.clientY);
                      } : undefined}
                    />
                  );
                })}
              </div>
            </div>
          </div>
        </>
      )}
      {recent.length > 0 ? (
        <div className="workspaces-recent">
          <button type="button" className="workspaces-recent-toggle" aria-expanded={recentOpen} onClick={() => setRecentOpen((open) => !open)}>
            <ChevronIcon size={12} direction={recentOpen ? 'down' : 'right'} />
            Recent
          </button>
          {recentOpen ? (
            <ul className="workspaces-recent-list" aria-label="Recent files">
              {recent.map((entry) => (
                <li key={entry.path}>
                  <FileRow path={entry.path} name={entry.name} depth={0} marks={marks} onClick={() => onOpen(entry.path)} />
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
      {menu ? <ContextMenu x={menu.x} y={menu.y} width={MENU_WIDTH} items={menuItems} onClose={() => setMenu(null)} label="Workspace" /> : null}
    </section>
  );
}
