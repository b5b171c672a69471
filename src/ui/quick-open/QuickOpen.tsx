// "Find or open a file": one field that searches the workspace and recent files by name, or
// takes a pasted location and says what is there. Long result lists draw only what is in view.
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { HostServices } from '../../shared/host-services';
import { CloseIcon, SearchIcon } from '../icons';
import { rowOffsets, scrollToShow, useVisibleRange } from '../virtual-list/visible-range';
import type { RecentFile } from '../workspace/types';
import type { WorkspaceFile } from '../workspace/workspace-files';
import { plural } from './path-text';
import { HEAD_HEIGHT, QuickRowView, ROW_HEIGHT } from './QuickRowView';
import { CHOOSE_FILE, footerHint, isSelectable, quickOpenView, type MessageButton, type SelectableRow } from './rows';
import { useInspection } from './use-inspection';
import './quick-open.css';

export const ANNOUNCE_DELAY_MS = 500;

export interface QuickOpenProps {
  files: readonly WorkspaceFile[];
  recent: readonly RecentFile[];
  currentFile?: string;
  openPaths: ReadonlySet<string>;
  playingPath?: string;
  workspaces: readonly string[];
  /** Raised when the menu asks for quick open while it is open: the field's text is selected. */
  focusTick: number;
  onOpenFile: (path: string) => void;
  onAddWorkspace: (path: string) => void;
  onChoose: (folder?: string) => void;
  onPickWorkspace: () => void;
  onClose: () => void;
  host: Pick<HostServices, 'inspectPath' | 'folderTree' | 'revealInFolder'>;
  platform: string;
}

export function QuickOpen(props: QuickOpenProps) {
  const { onClose } = props;
  // The text and its pasted flag share one state value, so the inspection below never sees a new
  // text with the flag of the one before.
  const [{ query, pasted }, setField] = useState({ query: '', pasted: false });
  // A paste event comes before the change event it causes. The handler on the field raises this
  // ref, and setQuery reads and lowers it, so the next typed change counts as typed again.
  const pasting = useRef(false);
  const setQuery = (text: string) => {
    setField({ query: text, pasted: pasting.current });
    pasting.current = false;
  };
  const fieldRef = useRef<HTMLInputElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const inspection = useInspection(props.host, query, pasted);

  // Moving the selection touches none of these inputs, so arrow keys and hovering reuse the same
  // rows, and with them the same selectable positions and offsets.
  const view = useMemo(() => quickOpenView({
    query, inspection, files: props.files, recent: props.recent, workspaces: props.workspaces,
    currentFile: props.currentFile, platform: props.platform,
  }), [query, inspection, props.files, props.recent, props.workspaces, props.currentFile, props.platform]);
  const { rows, message } = view;
  // Positions in `rows` of everything that is not a caption. For head, open, open, head, open this
  // is [1, 2, 4], so the third choice is row 4.
  const selectable = useMemo(() => rows.flatMap((row, index) => (isSelectable(row) ? [index] : [])), [rows]);
  // Tops come from the fixed heights, not from measuring. The entry at rows.length serves as the
  // height of the whole list, so the scrollbar fits rows that are not drawn.
  const offsets = useMemo(() => rowOffsets(rows.map((row) => (row.kind === 'head' ? HEAD_HEIGHT : ROW_HEIGHT))), [rows]);
  const range = useVisibleRange(listRef, offsets);

  // The selection starts again at the first row whenever the query or the number of rows changes.
  const q = query.trim();
  // `index` counts within `selectable`, not within `rows`. It is kept with the query and row count
  // it was made for, and the next line reads it as 0 when either differs. With index 3 chosen for
  // "plan", typing "plans" selects 0 in that same render, with no effect to reset it and no moment
  // with an index past the end.
  const [selection, setSelection] = useState({ for: '', count: 0, index: 0 });
  const selected = selection.for === q && selection.count === rows.length ? selection.index : 0;
  const select = (index: number) => setSelection({ for: q, count: rows.length, index });
  // The cast holds because `selectable` contains just the positions that passed isSelectable.
  const selectedRow = selectable.length > 0 ? (rows[selectable[selected]] as SelectableRow) : undefined;

  // Focus comes in on opening and goes back where it was on closing.
  useLayoutEffect(() => {
    // Read before the field takes the focus; afterwards it would name the field itself. On
    // closing, an element that has left the page is skipped, as is the body, which stands for
    // nothing having had the focus.
    const before = document.activeElement as HTMLElement | null;
    fieldRef.current?.focus();
    return () => {
      if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true });
    };
  }, []);
  // Effects also run on mount, when the focus is already set above. Remembering the starting tick
  // makes that first run do nothing.
  const firstTick = useRef(props.focusTick);
  useEffect(() => {
    if (props.focusTick === firstTick.current) return;
    fieldRef.current?.focus();
    fieldRef.current?.select();
  }, [props.focusTick]);

  // The selected row is scrolled into view, as little as needed.
  const selectedIndex = selectable[selected];
  // Runs before the browser paints, so the selection is not first seen outside the list. New
  // offsets run it too, since the same index may then lie elsewhere. A list without a measured
  // height is taken as practically endless instead of zero tall.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el || selectedIndex === undefined) return;
    el.scrollTop = scrollToShow(offsets, selectedIndex, el.scrollTop, el.clientHeight || Number.MAX_SAFE_INTEGER);
  }, [offsets, selectedIndex]);

  // What a screen reader hears, once the list has settled for half a second.
  const [announcement, setAnnouncement] = useState('');
  // A message's title wins over the count, and captions are not counted: a search with one caption
  // and two files says "2 results". An empty query says nothing unless there is a message.
  const spoken = message ? message.title : q !== '' ? plural(selectable.length, 'result') : '';
  // `q` is a dependency so that a new query with an unchanged count still restarts the wait. The
  // cleanup drops the timer of the text before.
  useEffect(() => {
    const timer = setTimeout(() => setAnnouncement(spoken), ANNOUNCE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [spoken, q]);

  // Shared by Enter and by clicking a row. A disabled workspace row returns before onClose, so the
  // dialog stays open; the other two kinds leave closing to their callbacks.
  const choose = (row: SelectableRow) => {
    if (row.kind === 'open') props.onOpenFile(row.path);
    else if (row.kind === 'addws') {
      if (row.disabled) return;
      props.onAddWorkspace(row.path);
      onClose();
    } else props.onChoose(row.defaultPath);
  };

  // A rejected reveal is swallowed, which keeps it from surfacing as an unhandled rejection.
  const press = (button: MessageButton) => {
    if (button.action === 'choose') props.onChoose();
    else if (button.action === 'pick-workspace') props.onPickWorkspace();
    else if (button.path) props.host.revealInFolder(button.path).catch(() => undefined);
  };

  // Sits on the dialog, so keys pressed in the field and on its buttons both bubble up to here.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Cancels the browser's own action, such as the caret jumping on an arrow key, and keeps
    // handlers further out from acting on the same key.
    const stop = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (event.key === 'Escape') {
      stop();
      onClose();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      stop();
      // The length is added before the remainder because % keeps the sign in JavaScript. With 5
      // choices, up from 0 gives (0 - 1 + 5) % 5 = 4, and down from 4 gives (4 + 1 + 5) % 5 = 0.
      if (selectable.length > 0) select((selected + (event.key === 'ArrowDown' ? 1 : -1) + selectable.length) % selectable.length);
    } else if (event.key === 'Enter' && !event.nativeEvent.isComposing && event.target === fieldRef.current) {
      // Enter on a button is left alone so that the button's own click happens, and Enter that
      // confirms input method text is not taken as a choice.
      stop();
      if (selectedRow) choose(selectedRow);
      else {
        // Reached when no row can be chosen, the same condition under which the primary button
        // shows its ↵ mark.
        const primary = message?.buttons.find((b) => b.primary);
        if (primary) press(primary);
      }
    } else if (event.key === 'Tab') {
      // The focus goes round the field and the dialog's enabled buttons, never out of the dialog.
      stop();
      // Looked up on each press, since the Clear and message buttons come and go. If the focused
      // element is not in the list, `at` is -1 and Tab goes to stop 0.
      const stops = [...(dialogRef.current?.querySelectorAll<HTMLElement>('input, button:not([disabled])') ?? [])];
      const at = stops.indexOf(document.activeElement as HTMLElement);
      stops[(at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length]?.focus();
    }
  };

  const marks = { openPaths: props.openPaths, playingPath: props.playingPath };
  // Must be built like the ids passed to QuickRowView. The focus stays in the field, and this id
  // is how assistive technology learns which row is selected.
  const selectedId = selectedIndex !== undefined ? `${baseId}-${selectedIndex}` : undefined;

  return (
    <div className="quick-open-backdrop" onMouseDown={(event) => { if (event.target === event.currentTarget) onClose(); }}>
      <div ref={dialogRef} className="quick-open" role="dialog" aria-modal="true" aria-label="Find or open a file" onKeyDown={onKeyDown}>
        <div className="qo-field">
          <SearchIcon className="qo-field-icon" />
          <input
            ref={fieldRef}
            className="qo-input"
            role="combobox"
            aria-label="Find or open a file"
            aria-expanded={rows.length > 0}
            aria-controls={`${baseId}-list`}
            aria-activedescendant={selectedId}
            aria-autocomplete="list"
            placeholder="Type a file name, or paste where the file is"
            spellCheck={false}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            onPaste={() => { pasting.current = true; }}
          />
          {query !== '' ? (
            <button type="button" className="ui-icon-button" aria-label="Clear" title="Clear" onMouseDown={(e) => e.preventDefault()} onClick={() => {
              // Emptying the query removes this very button, so the focus is handed to the field;
              // after a key press on the button it would otherwise be lost.
              setQuery('');
              fieldRef.current?.focus();
            }}>
              <CloseIcon />
            </button>
          ) : null}
        </div>
        <div className={view.success ? 'qo-help is-success' : 'qo-help'}>
          {view.success ? <span aria-hidden="true">✓ </span> : null}
          {view.help}
        </div>
        {message ? (
          <div className="qo-message">
            <SearchIcon size={22} className="qo-message-icon" />
            <div className="qo-message-title">{message.title}</div>
            <div className="qo-message-text">{message.text}</div>
            {message.loc ? <code className="qo-message-loc">{message.loc}</code> : null}
            <div className="qo-message-buttons">
              {message.buttons.map((button) => (
                <button key={button.label} type="button" className={button.primary ? 'ui-button is-primary' : 'ui-button'} onClick={() => press(button)}>
                  {button.label}
                  {button.primary && selectable.length === 0 ? <kbd className="ui-kbd">↵</kbd> : null}
                </button>
              ))}
            </div>
          </div>
        ) : null}
        <div ref={listRef} id={`${baseId}-list`} className="qo-list" role="listbox" aria-label="Files" hidden={rows.length === 0}>
          <div style={{ height: offsets[rows.length], position: 'relative' }}>
            <div style={{ transform: `translateY(${offsets[range.start]}px)` }}>
              {rows.slice(range.start, range.end).map((row, i) => {
                // Ids, selection and hover work with positions in the full list, not in the drawn
                // slice: with a range starting at 20, the fourth drawn row is 23.
                const index = range.start + i;
                return (
                  <QuickRowView
                    key={row.key}
                    id={`${baseId}-${index}`}
                    row={row}
                    selected={index === selectedIndex}
                    marks={marks}
                    onHover={() => { if (index !== selectedIndex) select(selectable.indexOf(index)); }}
                    onChoose={() => { if (isSelectable(row)) choose(row); }}
                  />
                );
              })}
            </div>
          </div>
        </div>
        <div className="qo-footer">
          <span className="qo-keys"><kbd>↑</kbd><kbd>↓</kbd> to move</span>
          <span className="qo-keys"><kbd>↵</kbd> {footerHint(view, selectedRow)}</span>
          <span className="qo-keys"><kbd>esc</kbd> to close</span>
          {message ? null : (
            <button type="button" className="ui-button is-quiet is-small qo-footer-choose" onClick={() => props.onChoose()}>{CHOOSE_FILE}</button>
          )}
        </div>
        <div className="visually-hidden" role="status" aria-live="polite">{announcement}</div>
      </div>
    </div>
  );
}
