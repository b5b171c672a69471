// The right column's three tabs; the chosen pane is drawn below them.
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { RightPane as PaneName } from '../app/app-state';

/**
 * This order is both the order on screen and the order the arrow keys follow.
 */
const PANES: ReadonlyArray<{ id: PaneName; label: string }> = [
  { id: 'player', label: 'Player' },
  { id: 'script', label: 'Script' },
  { id: 'recordings', label: 'Recordings' },
];

export interface RightPaneProps {
  pane: PaneName;
  onPane: (pane: PaneName) => void;
  children: ReactNode;
}

/**
 * Holds no selection of its own: `pane` comes from the parent, and clicks and arrow keys only call
 * `onPane`. The selected tab alone is in the Tab order, so the arrows are the keyboard's way to
 * the others.
 */
export function RightPane({ pane, onPane, children }: RightPaneProps) {
  const buttons = useRef(new Map<PaneName, HTMLButtonElement>());
  const onKey = (event: KeyboardEvent) => {
    const at = PANES.findIndex((p) => p.id === pane);
    // Other keys give 0 and return before `preventDefault`, so they keep their usual effect.
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    // Adding the length keeps the index from going negative: left from Player is (0 - 1 + 3) % 3 =
    // 2, Recordings; right from Recordings is (2 + 1 + 3) % 3 = 0, Player.
    const next = PANES[(at + step + PANES.length) % PANES.length].id;
    onPane(next);
    buttons.current.get(next)?.focus();
  };
  return (
    <aside className="right-pane" aria-label="Narration">
      <div className="pane-tabs" role="tablist" aria-label="Narration panes" onKeyDown={onKey}>
        {PANES.map((p) => (
          <button
            key={p.id}
            ref={(el) => {
              // React passes null when it detaches the button, so the map holds mounted buttons
              // only.
              if (el) buttons.current.set(p.id, el);
              else buttons.current.delete(p.id);
            }}
            type="button"
            role="tab"
            id={`pane-tab-${p.id}`}
            aria-selected={pane === p.id}
            aria-controls="pane-panel"
            tabIndex={pane === p.id ? 0 : -1}
            className={pane === p.id ? 'pane-tab is-selected' : 'pane-tab'}
            onClick={() => onPane(p.id)}
          >
            {p.label}
          </button>
        ))}
      </div>
      <div className="pane-body" role="tabpanel" id="pane-panel" aria-labelledby={`pane-tab-${pane}`}>
        {children}
      </div>
    </aside>
  );
}
