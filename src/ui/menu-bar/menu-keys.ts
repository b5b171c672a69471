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
