// The menu the Host owns, fetched once, and its shortcuts: a key press that names an item
// activates it through the Host, which sends its command back like any other activation.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { HostServices } from '../../shared/host-services';
import type { MenuModel } from '../../shared/records';
import { MenuBar } from './MenuBar';
import { isBrowserOnlyKey, itemForKey, menuBindings } from './menu-keys';

// A held key repeats only what is safe to repeat: never closing or opening.
const REPEATING = new Set(['zoom-in', 'zoom-out', 'next-tab', 'prev-tab']);

export function useMenuModel(host: Pick<HostServices, 'menuModel'>): MenuModel | undefined {
  const [model, setModel] = useState<MenuModel>();
  useEffect(() => {
    let live = true;
    // A Host without a menu leaves the bar empty; the rest of the window works as before.
    Promise.resolve()
      .then(() => host.menuModel())
      .then((menu) => { if (live) setModel(menu); }, () => undefined);
    return () => { live = false; };
  }, [host]);
  return model;
}

/** An open pop-up menu sees every key first: its own keys (⌘R for Rescan, say) win. */
function inPopupMenu(target: EventTarget | null): boolean {
  const element = target instanceof Element ? target : null;
  return Boolean(element?.closest('[role="menu"]') && !element.closest('.menu-bar'));
}

export function useMenuShortcuts(model: MenuModel | undefined, activate: (id: string) => void): void {
  const bindings = useMemo(() => (model ? menuBindings(model) : []), [model]);
  const mac = model?.platform === 'darwin';
  useEffect(() => {
    if (!bindings.length) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || inPopupMenu(event.target)) return;
      const id = itemForKey(bindings, event, mac);
      if (!id) {
        // Only the browser's own reaction is stopped: the window's listeners still see the key.
        if (isBrowserOnlyKey(event, mac)) event.preventDefault();
        return;
      }
      // Before the browser's own action for the key, and before anything else in the window.
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat || REPEATING.has(id)) activate(id);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [bindings, mac, activate]);
}

/** The window's menu bar with its shortcuts. Every activation, whatever its way in, goes to the Host. */
export function useMenuBar(host: Pick<HostServices, 'menuModel' | 'menuAction'>): ReactNode {
  const model = useMenuModel(host);
  const activate = useCallback((id: string) => void host.menuAction(id).catch(() => undefined), [host]);
  useMenuShortcuts(model, activate);
  return useMemo(() => <MenuBar model={model} onActivate={activate} />, [model, activate]);
}
