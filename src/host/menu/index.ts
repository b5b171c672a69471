// The application menu's two requests: the model the View draws, and one activated item.
import type { HostRuntime } from '../app/runtime';
import { buildMenu, menuItems } from './menu-model';
import { runMenuItem } from './menu-actions';

export function installMenu(runtime: HostRuntime): void {
  const model = buildMenu(runtime.platform);
  // Built from the same model the View receives, so an id it sends back is looked up among the
  // very items it was shown.
  const items = menuItems(model);
  runtime.registry.handle('menuModel', () => model);
  runtime.registry.handle('menuAction', async (id) => {
    const item = items.get(id);
    if (!item) throw new Error(`The menu has no item “${id}”.`);
    await runMenuItem(item, {
      // A getter, so the window is looked up when a role needs it; without one, window roles do
      // nothing.
      get window() { return runtime.window?.actions; },
      sendCommand: (word) => runtime.events.send('menuCommand', word),
      closeWindow: () => runtime.closeWindow(),
      quit: () => runtime.quit(),
      openExternal: (address) => runtime.openExternal(address),
    });
  });
}
