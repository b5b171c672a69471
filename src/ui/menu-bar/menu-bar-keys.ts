// The menu bar's keyboard: Alt (pressed and let go alone) or F10 enters it; while it is active
// it sees the keys first. The moves themselves are one pure step, `menuBarStep`.
import { useEffect, useRef } from 'react';
import type { MenuEntry, MenuItem, MenuModel } from '../../shared/records';
import { isItem } from './menu-keys';

export interface MenuBarState {
  /** The open menu, or null. */
  open: number | null;
  /** The highlighted top entry. */
  top: number;
  /** The highlighted item of the open menu, or null. */
  item: number | null;
  /** The bar has the keyboard (entered by Alt or F10). */
  keyboard: boolean;
}

export type MenuBarOutcome =
  | { kind: 'move'; state: MenuBarState }
  | { kind: 'leave' }
  | { kind: 'activate'; item: MenuItem }
  | { kind: 'pass' };

type Menus = MenuModel['menus'];

function nextItem(items: readonly MenuEntry[], from: number | null, step: 1 | -1): number | null {
  const n = items.length;
  let i = from ?? (step === 1 ? -1 : n);
  for (let tries = 0; tries < n; tries++) {
    i = (((i + step) % n) + n) % n;
    if (isItem(items[i]!)) return i;
  }
  return null;
}

/** The menu whose name starts with the letter pressed with Alt, as menu bars have it off macOS. */
export function menuForMnemonic(menus: Menus, key: string): number | undefined {
  if (!/^[a-z]$/i.test(key)) return undefined;
  const index = menus.findIndex((menu) => menu.label[0]?.toLowerCase() === key.toLowerCase());
  return index === -1 ? undefined : index;
}

/** The state with menu `m` open from the keyboard, its first item highlighted. */
export function openedByKeyboard(menus: Menus, m: number): MenuBarState {
  return { open: m, top: m, item: nextItem(menus[m]!.items, null, 1), keyboard: true };
}

/** One key in the active menu bar. */
export function menuBarStep(state: MenuBarState, key: string, menus: Menus): MenuBarOutcome {
  const count = menus.length;
  if (!count) return { kind: 'leave' };
  const items = (m: number) => menus[m]!.items;
  const openAt = (m: number, item: number | null): MenuBarOutcome => ({ kind: 'move', state: { ...state, open: m, top: m, item } });
  const wrap = (m: number) => ((m % count) + count) % count;
  const { open, top, item } = state;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowLeft': {
      const m = wrap(top + (key === 'ArrowRight' ? 1 : -1));
      if (open === null) return { kind: 'move', state: { ...state, top: m } };
      return openAt(m, state.keyboard ? nextItem(items(m), null, 1) : null);
    }
    case 'ArrowDown':
    case 'ArrowUp': {
      const step = key === 'ArrowDown' ? 1 : -1;
      if (open === null) return openAt(top, nextItem(items(top), null, step));
      return openAt(open, nextItem(items(open), item, step));
    }
    case 'Home':
    case 'End':
      if (open === null) return { kind: 'move', state: { ...state, top: key === 'Home' ? 0 : count - 1 } };
      return openAt(open, nextItem(items(open), null, key === 'Home' ? 1 : -1));
    case 'Enter':
    case ' ': {
      if (open === null) return openAt(top, nextItem(items(top), null, 1));
      const entry = item === null ? undefined : items(open)[item];
      return entry && isItem(entry) ? { kind: 'activate', item: entry } : { kind: 'move', state };
    }
    case 'Escape':
      if (open !== null && state.keyboard) return { kind: 'move', state: { ...state, open: null, item: null } };
      return { kind: 'leave' };
    case 'Tab':
    case 'F10':
    case 'Alt':
      return { kind: 'leave' };
    default:
      return { kind: 'pass' };
  }
}

export interface MenuBarKeysOptions {
  menus: Menus;
  /** On macOS Option is for typing: only F10 enters the bar. */
  mac: boolean;
  state: MenuBarState;
  setState(state: MenuBarState): void;
  /** Gives the bar the keyboard, with menu `open` open when given. */
  enterByKeyboard(open?: number): void;
  leave(): void;
  activate(item: MenuItem): void;
}

export function useMenuBarKeys(options: MenuBarKeysOptions): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    // Alt enters the bar only when it was pressed and let go with nothing else in between.
    let altAlone = false;
    const onDown = (event: KeyboardEvent) => {
      const { menus, state, setState, enterByKeyboard, leave, activate } = latest.current;
      altAlone = event.key === 'Alt' && !event.ctrlKey && !event.metaKey && !event.shiftKey;
      const active = state.open !== null || state.keyboard;
      if (!active) {
        if (event.key === 'F10' && !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey && menus.length) {
          event.preventDefault();
          enterByKeyboard();
        }
        const mnemonic = latest.current.mac || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey
          ? undefined
          : menuForMnemonic(menus, event.key);
        if (mnemonic !== undefined) {
          event.preventDefault();
          enterByKeyboard(mnemonic);
        }
        return;
      }
      // Shortcuts go on to the menu's own handler.
      if (event.ctrlKey || event.metaKey || (event.key === 'Alt' && !state.keyboard)) return;
      if (event.key === 'Alt') return; // leaves on release, like entering
      const outcome = menuBarStep(state, event.key, menus);
      if (outcome.kind === 'pass') return;
      event.preventDefault();
      event.stopPropagation();
      if (outcome.kind === 'move') setState(outcome.state);
      else if (outcome.kind === 'leave') leave();
      else activate(outcome.item);
    };
    const onUp = (event: KeyboardEvent) => {
      if (event.key !== 'Alt' || !altAlone) return;
      altAlone = false;
      const { menus, mac, state, enterByKeyboard, leave } = latest.current;
      if (!menus.length || mac) return;
      event.preventDefault();
      if (state.keyboard || state.open !== null) leave();
      else enterByKeyboard();
    };
    // Alt held through a click or a switch to another window was not pressed alone.
    const notAlone = () => { altAlone = false; };
    window.addEventListener('keydown', onDown, true);
    window.addEventListener('keyup', onUp, true);
    window.addEventListener('mousedown', notAlone, true);
    window.addEventListener('blur', notAlone);
    return () => {
      window.removeEventListener('keydown', onDown, true);
      window.removeEventListener('keyup', onUp, true);
      window.removeEventListener('mousedown', notAlone, true);
      window.removeEventListener('blur', notAlone);
    };
  }, []);
}
