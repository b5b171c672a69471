// The headings of the active document: where the narration is, folding, jumping, and a row
// menu to listen, skip or copy a section. A long document has thousands of headings: only the
// rows in view are drawn.
import { useCallback, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import type { Heading, ParsedDocument } from '../../document/types';
import { hostMessage } from '../../shared/host-services';
import { ContextMenu } from '../context-menu/ContextMenu';
import { flushPlacements } from '../document-view/index';
import { ChevronIcon, SpeakerIcon, SpeakerOffIcon } from '../icons';
import { currentPlatform } from '../shortcuts';
import { outlineRowMenu } from './row-menu';
import { outlineRows, rowIndent, smallestLevel } from './rows';
import { rowOffsets, useVisibleRange } from '../virtual-list/visible-range';
import './outline.css';

const NO_HEADINGS: readonly Heading[] = [];

/** A row's height and the gap below it, px (the stylesheet's outline row). */
export const ROW_STEP = 29;
/** The list's own padding above its first row, px. */
const LIST_TOP = 2;

export interface OutlinePaneProps {
  /** The active tab's parsed document, or none. */
  doc?: ParsedDocument | null;
  /** The active document's path, or none. */
  filePath?: string | null;
  /** Block id of the heading being spoken, or none. */
  activeHeadingId?: number | null;
  /** Heading block ids excluded from narration on this tab. */
  excluded: readonly number[] | ReadonlySet<number>;
  onToggleExcluded: (headingId: number) => void;
  onListen: (headingId: number, sectionOnly: boolean) => void;
  onNotify: (text: string) => void;
  /** Puts a text on the system clipboard (the Host's copy request). */
  copyText: (text: string) => unknown;
  /** The window's platform name, for the menu's hints; the browser's own by default. */
  platform?: string;
  /** The element the outline scrolls in; without one every row is drawn. */
  scrollRef?: RefObject<HTMLElement | null>;
}

interface OpenMenu {
  id: number;
  x: number;
  y: number;
}

/** Smoothly brings a block of the document view to the top of its scroll view. */
export function scrollToBlock(blockId: number): void {
  const selector = `[data-block="${blockId}"]`;
  // A large document may still be coming in: the rest is placed first.
  if (!document.querySelector(selector)) flushPlacements();
  const el = document.querySelector(selector);
  if (el && typeof el.scrollIntoView === 'function') el.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

export function OutlinePane(props: OutlinePaneProps) {
  const { doc, filePath, activeHeadingId, excluded, onToggleExcluded, onListen, onNotify, copyText } = props;

  // Folding and the open menu belong to one file; another file starts afresh.
  const [stateFor, setStateFor] = useState(filePath);
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(() => new Set());
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  if (stateFor !== filePath) {
    setStateFor(filePath);
    setCollapsed(new Set());
    setMenu(null);
  }

  const excludedSet = useMemo(() => new Set(excluded), [excluded]);
  const headings = doc?.headings ?? NO_HEADINGS;
  const rows = useMemo(() => outlineRows(headings, collapsed, excludedSet), [headings, collapsed, excludedSet]);
  const smallest = smallestLevel(headings);
  const shown = useMemo(() => rows.filter((row) => !row.hidden), [rows]);
  const offsets = useMemo(() => rowOffsets(shown.map(() => ROW_STEP)), [shown]);
  // The hook runs on every render; without a scroll element it follows nothing and is not used.
  const noScroller = useRef<HTMLElement>(null);
  const visible = useVisibleRange(props.scrollRef ?? noScroller, offsets);
  const range = props.scrollRef ? visible : { start: 0, end: shown.length };

  const toggleCollapsed = useCallback((id: number) => {
    setCollapsed((before) => {
      const next = new Set(before);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const copy = useCallback(
    async (text: string, notice: string) => {
      try {
        await copyText(text);
        onNotify(notice);
      } catch (error) {
        onNotify(hostMessage(error));
      }
    },
    [copyText, onNotify],
  );

  if (!doc || headings.length === 0) {
    return <p className="outline-empty">Headings of the open document show here.</p>;
  }

  const openMenu = (event: MouseEvent, id: number) => {
    event.preventDefault();
    let { clientX: x, clientY: y } = event;
    // The keyboard's menu key reports no pointer; open beside the row instead.
    if (x === 0 && y === 0) {
      const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
      x = rect.left + 24;
      y = rect.bottom;
    }
    setMenu({ id, x, y });
  };

  const menuRow = menu ? rows.find((r) => r.id === menu.id) : undefined;

  const total = offsets[shown.length];
  return (
    <div
      className="outline"
      role="list"
      aria-label="Outline"
      // The rows out of view hold their room as padding, so the scroll bar stays true.
      style={{ paddingTop: LIST_TOP + offsets[range.start], paddingBottom: `calc(var(--space-3) + ${total - offsets[range.end]}px)` }}
    >
      {shown.slice(range.start, range.end).map((row) => {
        const current = row.id === activeHeadingId;
        const folded = collapsed.has(row.id);
        const classes = ['outline-row'];
        if (row.level === 1) classes.push('is-top');
        if (current) classes.push('is-current');
        if (row.excluded) classes.push('is-excluded');
        if (menu?.id === row.id) classes.push('is-menu-open');
        return (
          <div
            key={row.id}
            role="listitem"
            className={classes.join(' ')}
            style={{ paddingLeft: rowIndent(row.level, smallest) }}
            onContextMenu={(e) => openMenu(e, row.id)}
          >
            {row.hasKids ? (
              <button
                type="button"
                className={folded ? 'outline-fold is-folded' : 'outline-fold'}
                aria-label={folded ? 'Expand' : 'Collapse'}
                aria-expanded={!folded}
                title={folded ? 'Expand' : 'Collapse'}
                onClick={() => toggleCollapsed(row.id)}
              >
                <ChevronIcon size={14} />
              </button>
            ) : (
              <span className="outline-fold-space" aria-hidden="true">
                {current && <span className="outline-dot" />}
              </span>
            )}
            <button
              type="button"
              className="outline-text"
              title={row.text}
              aria-current={current ? 'location' : undefined}
              onClick={() => scrollToBlock(row.id)}
            >
              {row.text}
            </button>
            {row.excluded ? (
              <span className="outline-off" title="Skipped when listening" role="img" aria-label="Skipped when listening">
                <SpeakerOffIcon size={14} />
              </span>
            ) : (
              <button
                type="button"
                className="outline-listen"
                aria-label={`Listen from “${row.text}”`}
                title={`Listen from “${row.text}”`}
                onClick={() => onListen(row.id, false)}
              >
                <SpeakerIcon size={14} />
              </button>
            )}
          </div>
        );
      })}
      {menu && menuRow && (
        <ContextMenu
          key={`${menu.id}:${menu.x}:${menu.y}`}
          x={menu.x}
          y={menu.y}
          width={300}
          label={menuRow.text}
          onClose={() => setMenu(null)}
          items={outlineRowMenu({
            row: menuRow,
            selfExcluded: excludedSet.has(menuRow.id),
            collapsed: collapsed.has(menuRow.id),
            filePath,
            onListen,
            onToggleExcluded,
            onToggleCollapsed: toggleCollapsed,
            copy: (text, notice) => void copy(text, notice),
            platform: props.platform ?? currentPlatform(),
          })}
        />
      )}
    </div>
  );
}
