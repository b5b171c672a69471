// Every open document in one list, with a filter: the way back to a tab scrolled out of sight.
import { useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useDismiss } from '../context-menu/use-dismiss';
import { SearchIcon } from '../icons';
import { folderTrail, statusOf, tabStatusText, type TabBarTab, type TabStates } from './status';
import { ALL_DOCS_WIDTH } from './geometry';
import { TabStateIcon } from './TabStateIcon';

/**
 * The parent owns the open state and the position; this component only reports choices and asks to
 * be closed.
 */
export interface AllDocumentsMenuProps {
  tabs: readonly TabBarTab[];
  states: TabStates;
  activeId?: string | null;
  left: number;
  top: number;
  closeAllHint: string;
  /** The button that opened the menu: pressing it again toggles instead of reopening. */
  anchor: RefObject<HTMLElement | null>;
  onChoose: (id: string) => void;
  onCloseAll: () => void;
  onClose: () => void;
}

/** Tabs whose name contains the filter, ignoring case, in tab order. */
export function filterTabs<T extends { name: string }>(tabs: readonly T[], filter: string): T[] {
  // An empty filter matches every tab. Spaces are not trimmed, so a trailing space must occur in
  // the name too.
  const needle = filter.toLowerCase();
  return tabs.filter((t) => t.name.toLowerCase().includes(needle));
}

export function AllDocumentsMenu(props: AllDocumentsMenuProps) {
  const { tabs, states, activeId, left, top, closeAllHint, anchor, onChoose, onCloseAll, onClose } = props;
  const ref = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [filter, setFilter] = useState('');
  const [highlight, setHighlight] = useState(0);
  const listId = useId();
  const matches = filterTabs(tabs, filter);
  // Clamped on each render because tabs can shrink while the menu is open: highlight 5 with 3
  // matches gives 2. With no matches it is -1, so no row is highlighted and Enter finds nothing.
  const current = Math.min(highlight, matches.length - 1);

  const closeRef = useRef(onClose);
  // Keeps the newest onClose within reach of the key listener without making it an effect
  // dependency; a rerun would move the focus again whenever the parent passed a new function.
  closeRef.current = onClose;
  useDismiss(ref, onClose, { except: anchor });

  useEffect(() => {
    // Read now because React has already cleared the ref when the cleanup runs on unmount.
    const menu = ref.current;
    const opener = anchor.current;
    field.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Together with the capture phase on window, this keeps Escape from also reaching handlers
      // deeper in the page.
      event.stopPropagation();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      const now = document.activeElement;
      // Focus goes back to the opener only if it was still in the menu or had fallen to the body.
      // If choosing a document moved it elsewhere, it stays there.
      if ((!now || now === document.body || menu?.contains(now)) && opener?.isConnected) opener.focus();
    };
  }, [anchor]);

  const choose = (id: string) => {
    onClose();
    onChoose(id);
  };

  // Focus stays in the text field while arrows move the highlight, which is why the rows are kept
  // out of the Tab order.
  const onFieldKey = (event: ReactKeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Stops the arrows from moving the text caret, even when there is nothing to highlight.
      event.preventDefault();
      if (matches.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length before the remainder keeps the index from going negative: Up from row 0
      // of 4 gives (0 − 1 + 4) % 4 = 3, and Down from row 3 gives 0.
      setHighlight((current + step + matches.length) % matches.length);
    } else if (event.key === 'Enter' && matches[current]) {
      event.preventDefault();
      choose(matches[current].id);
    }
  };

  const menu = (
    <div
      ref={ref}
      className="all-docs"
      role="dialog"
      aria-label="All open documents"
      style={{ left, top, width: ALL_DOCS_WIDTH, maxHeight: `calc(100vh - ${top + 8}px)` }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <label className="all-docs-search">
        <SearchIcon size={14} />
        <input
          ref={field}
          type="text"
          value={filter}
          placeholder="Find an open document"
          aria-label="Find an open document"
          aria-controls={listId}
          spellCheck={false}
          autoComplete="off"
          onChange={(e) => {
            setFilter(e.target.value);
            // Back to the top, so Enter opens the first match of the new filter.
            setHighlight(0);
          }}
          onKeyDown={onFieldKey}
        />
      </label>
      <ul className="all-docs-list" id={listId}>
        {matches.length === 0 && <li className="all-docs-none">No matches.</li>}
        {matches.map((tab, i) => {
          const status = statusOf(states, tab.id);
          const text = tabStatusText(tab, status);
          const trail = folderTrail(tab.path);
          const classes = ['all-docs-row'];
          if (tab.id === activeId) classes.push('is-current');
          // Separate from is-current: this follows the arrows and the mouse, the other marks the
          // active tab, and a row can have both.
          if (i === current) classes.push('is-highlighted');
          return (
            <li key={tab.id}>
              <button
                type="button"
                className={classes.join(' ')}
                aria-current={tab.id === activeId ? 'page' : undefined}
                aria-label={`${tab.name}, ${text}`}
                tabIndex={-1}
                onMouseEnter={() => setHighlight(i)}
                onClick={() => choose(tab.id)}
              >
                <span className="all-docs-icon">
                  <TabStateIcon status={status} missing={tab.missing} />
                </span>
                <span className="all-docs-names">
                  <span className="all-docs-name">{tab.name}</span>
                  {trail && <span className="all-docs-trail">{trail}</span>}
                </span>
                <span className="all-docs-status">{text}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className="all-docs-separator" role="separator" />
      <button
        type="button"
        className="all-docs-close-all"
        aria-label="Close all tabs"
        onClick={() => {
          onClose();
          onCloseAll();
        }}
      >
        <span>Close all tabs</span>
        <kbd aria-hidden="true">{closeAllHint}</kbd>
      </button>
    </div>
  );
  // Drawn under the body, so a tab bar that clips its overflow cannot cut the menu off.
  return createPortal(menu, document.body);
}
