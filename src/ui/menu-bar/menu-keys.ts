// The menu's shortcuts as the window sees them: every item's keys, and which item a key press
// activates. Edit keys stay with the browser, which performs them where the focus is.
import type { MenuEntry, MenuItem, MenuModel } from '../../shared/records';
import type { KeyLike } from '../app/keyboard';
import { matchesAccelerator, parseAccelerator, type Accelerator } from './accelerator';

export interface MenuBinding {
  id: string;
  accelerator: Accelerator;
}

export const isItem = (entry: MenuEntry): entry is MenuItem => !('separator' in entry);

export function menuBindings(model: MenuModel): MenuBinding[] {
  const bindings: MenuBinding[] = [];
  for (const menu of model.menus) {
    for (const item of menu.items.filter(isItem)) {
      if (item.nativeKey) continue;
      for (const text of [item.accelerator, ...(item.alternates ?? [])]) {
        if (text) bindings.push({ id: item.id, accelerator: parseAccelerator(text) });
      }
    }
  }
  return bindings;
}

export function itemForKey(bindings: readonly MenuBinding[], event: KeyLike, mac: boolean): string | undefined {
  return bindings.find((binding) => matchesAccelerator(binding.accelerator, event, mac))?.id;
}

// Keys the browser would answer with a window, a page or a dialog of its own (a new or private
// window, saving the page, its history, downloads or help, quitting every window). They mean
// nothing in this window, so they do nothing.
const BROWSER_ONLY = [
  'CmdOrCtrl+N', 'Shift+CmdOrCtrl+N', 'Shift+CmdOrCtrl+Q', 'CmdOrCtrl+S', 'CmdOrCtrl+H', 'CmdOrCtrl+J',
  'CmdOrCtrl+U', 'CmdOrCtrl+D', 'CmdOrCtrl+G', 'Shift+CmdOrCtrl+G', 'CmdOrCtrl+L', 'Shift+CmdOrCtrl+A',
  'Shift+CmdOrCtrl+B', 'Shift+CmdOrCtrl+M', 'Shift+CmdOrCtrl+Delete', 'F1', 'F3', 'Shift+F3', 'Alt+Home',
].map(parseAccelerator);

export function isBrowserOnlyKey(event: KeyLike, mac: boolean): boolean {
  return BROWSER_ONLY.some((accelerator) => matchesAccelerator(accelerator, event, mac));
}
