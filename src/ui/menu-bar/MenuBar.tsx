// The slim menu bar at the top of the window, drawn from the Host's menu. The mouse opens it;
// Alt or F10 gives it the keyboard, the arrows move through it, Enter activates, Escape leaves.
// Pressing on it never takes the focus or the selection from the document.
import { useEffect, useRef, useState } from 'react';
import type { MenuItem, MenuModel } from '../../shared/records';
import { acceleratorHint } from './accelerator';
import { isItem } from './menu-keys';
import { openedByKeyboard, useMenuBarKeys, type MenuBarState } from './menu-bar-keys';
import './menu-bar.css';

export interface MenuBarProps {
  model: MenuModel | undefined;
  onActivate(id: string): void;
}

const CLOSED: MenuBarState = { open: null, top: 0, item: null, keyboard: false };

export function MenuBar({ model, onActivate }: MenuBarProps) {
  const [state, setState] = useState<MenuBarState>(CLOSED);
  const ref = useRef<HTMLElement>(null);
  const before = useRef<HTMLElement | null>(null);
  const menus = model?.menus ?? [];
  const mac = model?.platform === 'darwin';

  const leave = () => {
    setState(CLOSED);
    const back = before.current;
    before.current = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  };
  const activate = (item: MenuItem) => {
    // The focus goes back first, so that an edit command reaches the field it was meant for.
    leave();
    onActivate(item.id);
  };
  const enterByKeyboard = (open?: number) => {
    before.current = document.activeElement instanceof HTMLElement && !ref.current?.contains(document.activeElement)
      ? document.activeElement
      : null;
    setState(open === undefined ? { open: null, top: 0, item: null, keyboard: true } : openedByKeyboard(menus, open));
  };

  useMenuBarKeys({ menus, mac, state, setState, enterByKeyboard, leave, activate });

  // The keyboard's place is where the focus is, for assistive technology.
  useEffect(() => {
    if (!state.keyboard) return;
    const bar = ref.current;
    const selector = state.open !== null && state.item !== null
      ? `[data-menu="${state.open}"][data-item="${state.item}"]`
      : `[data-top="${state.top}"]`;
    bar?.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  }, [state]);

  // A press elsewhere, or the window losing focus, closes the bar.
  useEffect(() => {
    if (state.open === null && !state.keyboard) return;
    const onDown = (event: MouseEvent) => {
      if (!ref.current?.contains(event.target as Node)) leave();
    };
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('blur', leave);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('blur', leave);
    };
  });

  return (
    <nav
      ref={ref}
      className="menu-bar"
      role="menubar"
      aria-label="Application menu"
      onMouseDown={(event) => event.preventDefault()}
    >
      {menus.map((menu, m) => (
        <div key={menu.label} className="menu-bar-entry">
          <button
            type="button"
            role="menuitem"
            tabIndex={-1}
            data-top={m}
            aria-haspopup="menu"
            aria-expanded={state.open === m}
            className={state.open === m || (state.keyboard && state.top === m) ? 'menu-bar-top is-active' : 'menu-bar-top'}
            onClick={() => setState((s) => (s.open === m ? CLOSED : { open: m, top: m, item: null, keyboard: s.keyboard }))}
            onMouseEnter={() => setState((s) => (s.open !== null && s.open !== m ? { ...s, open: m, top: m, item: null } : s))}
          >
            {menu.label}
          </button>
          {state.open === m ? (
            <div className="menu-bar-menu" role="menu" aria-label={menu.label}>
              {menu.items.map((entry, i) => (isItem(entry) ? (
                <div
                  key={entry.id}
                  role="menuitem"
                  tabIndex={-1}
                  data-menu={m}
                  data-item={i}
                  className={state.item === i ? 'menu-bar-item is-active' : 'menu-bar-item'}
                  onMouseEnter={() => setState((s) => ({ ...s, item: i }))}
                  onClick={() => activate(entry)}
                >
                  <span className="menu-bar-label">{entry.label}</span>
                  {entry.accelerator ? <kbd className="menu-bar-hint">{acceleratorHint(entry.accelerator, mac)}</kbd> : null}
                </div>
              ) : (
                <div key={`separator-${i}`} role="separator" className="menu-bar-separator" />
              )))}
            </div>
          ) : null}
        </div>
      ))}
    </nav>
  );
}
