// Carrying out an activated menu item: a command word goes to the View (every tab operation
// lives there); a role is done here, on the window.
import type { MenuCommand, MenuItem, MenuRole } from '../../shared/records';
import { WEBSITE } from './menu-model';

/** What the menu needs of the window. */
export interface MenuWindow {
  /** A browser editing command ("copy", "paste", "selectAll"…) where the page's focus is. */
  editCommand(name: string): Promise<void>;
  reload(): Promise<void>;
  /** -1 a step smaller, 1 a step larger, 0 back to actual size. */
  zoom(direction: -1 | 0 | 1): Promise<void>;
  toggleFullScreen(): Promise<void>;
  minimize(): Promise<void>;
  toggleMaximized(): Promise<void>;
}

export interface MenuTarget {
  readonly window: MenuWindow | undefined;
  /** Send command: a menu command event to the window; dropped when there is none. */
  sendCommand(word: MenuCommand): void;
  closeWindow(): void;
  quit(): Promise<void>;
  openExternal(address: string): void;
}

const EDIT_COMMANDS: Partial<Record<MenuRole, string>> = {
  undo: 'undo', redo: 'redo', cut: 'cut', copy: 'copy', paste: 'paste', 'select-all': 'selectAll',
};

export async function runMenuItem(item: MenuItem, target: MenuTarget): Promise<void> {
  if (item.command) return target.sendCommand(item.command);
  const role = item.role;
  if (!role) return;
  const edit = EDIT_COMMANDS[role];
  if (edit) return target.window?.editCommand(edit);
  switch (role) {
    case 'reload': return target.window?.reload();
    case 'actual-size': return target.window?.zoom(0);
    case 'zoom-in': return target.window?.zoom(1);
    case 'zoom-out': return target.window?.zoom(-1);
    case 'full-screen': return target.window?.toggleFullScreen();
    case 'minimize': return target.window?.minimize();
    case 'maximize': return target.window?.toggleMaximized();
    // Answer the request first: the page that asked is about to go.
    case 'close-window': return void setTimeout(() => target.closeWindow(), 0);
    case 'quit': return void setTimeout(() => void target.quit(), 0);
    case 'website': return target.openExternal(WEBSITE);
  }
}
