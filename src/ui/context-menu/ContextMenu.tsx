// The pop-up menu of the tab bar, the outline and the workspace tree. It is placed before the
// first paint so it never shows at a spot it then jumps from, and while it is open it sees every
// key press first.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { CheckIcon } from '../icons';
import { entryForKey, nextChoosable } from './navigation';
import { placeMenu, type Point } from './placement';
import { isChoosable, isSeparator, type MenuItem } from './types';
import { useDismiss } from './use-dismiss';
import './context-menu.css';

export interface ContextMenuProps {
  /** Anchor point in window coordinates (usually the pointer). */
  x: number;
  y: number;
  /** 300 px unless the caller says otherwise. */
  width?: number;
  items: readonly MenuItem[];
  onClose: () => void;
  /** Accessible name of the menu. */
  label?: string;
}

const plainKey = (e: KeyboardEvent) => !e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey;

export function ContextMenu({ x, y, width = 300, items, onClose, label }: ContextMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<Point>({ x, y });
  const [active, setActive] = useState<number | null>(null);
  const baseId = useId();

  // The listeners are installed once; they read the newest props through refs.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const activeRef = useRef(active);
  activeRef.current = active;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const size = { width: rect.width || width, height: rect.height };
    setPos(placeMenu({ x, y }, size, { width: window.innerWidth, height: window.innerHeight }));
  }, [x, y, width, items.length]);

  useDismiss(ref, onClose, { onBlur: true });

  // Take the focus for assistive technology and give it back where it was.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const menu = ref.current;
    menu?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const focusWasOurs = !now || now === document.body || menu?.contains(now);
      if (focusWasOurs && before?.isConnected && before !== document.body) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    const choose = (index: number) => {
      const item = itemsRef.current[index];
      if (!item || !isChoosable(item)) return;
      closeRef.current();
      item.onSelect();
    };
    const onKey = (event: KeyboardEvent) => {
      const list = itemsRef.current;
      const stop = () => {
        event.preventDefault();
        event.stopPropagation();
        event.stopImmediatePropagation();
      };
      if (event.key === 'Escape') {
        stop();
        closeRef.current();
        return;
      }
      const current = activeRef.current;
      // An entry picked with the arrows or the mouse wins over the entries' own Enter tests.
      if ((event.key === 'Enter' || event.key === ' ') && plainKey(event) && current !== null && isChoosable(list[current])) {
        stop();
        choose(current);
        return;
      }
      const hit = entryForKey(list, event);
      if (hit !== null) {
        stop();
        choose(hit);
        return;
      }
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        stop();
        setActive(nextChoosable(list, current, event.key === 'ArrowDown' ? 1 : -1));
        return;
      }
      if (event.key === 'Enter' || event.key === ' ') {
        // Nothing to run; keep the key from reaching whatever lies behind the menu.
        stop();
        return;
      }
      if (event.key === 'Tab') closeRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  const hasIcons = items.some((item) => !isSeparator(item) && (item.icon !== undefined || item.checked !== undefined));
  const entryId = (i: number) => `${baseId}-${i}`;

  const menu = (
    <div
      ref={ref}
      className={hasIcons ? 'context-menu has-icons' : 'context-menu'}
      role="menu"
      aria-label={label}
      aria-activedescendant={active !== null ? entryId(active) : undefined}
      tabIndex={-1}
      style={{ left: pos.x, top: pos.y, width }}
      onContextMenu={(e) => e.preventDefault()}
      onMouseLeave={() => setActive(null)}
    >
      {items.map((item, i) => {
        if (isSeparator(item)) return <div key={i} className="context-menu-separator" role="separator" />;
        const classes = ['context-menu-entry'];
        if (i === active) classes.push('is-active');
        if (item.disabled) classes.push('is-disabled');
        if (item.danger) classes.push('is-danger');
        const check = item.checked !== undefined;
        return (
          <div
            key={i}
            id={entryId(i)}
            className={classes.join(' ')}
            role={check ? 'menuitemcheckbox' : 'menuitem'}
            aria-label={item.label}
            aria-description={item.sub}
            aria-checked={check ? item.checked : undefined}
            aria-disabled={item.disabled || undefined}
            onMouseEnter={() => setActive(isChoosable(item) ? i : null)}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              if (!isChoosable(item)) return;
              onClose();
              item.onSelect();
            }}
          >
            {hasIcons && <span className="context-menu-icon">{item.checked ? <CheckIcon /> : item.icon}</span>}
            <span className="context-menu-text">
              <span className="context-menu-label">{item.label}</span>
              {item.sub && <span className="context-menu-sub">{item.sub}</span>}
            </span>
            {item.hint && (
              <kbd className="context-menu-hint" aria-hidden="true">
                {item.hint}
              </kbd>
            )}
          </div>
        );
      })}
    </div>
  );
  return createPortal(menu, document.body);
}
