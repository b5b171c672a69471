// The application menu: the same items for the whole run, built once per platform. Items either
// send a command word to the View or name a role the Host carries out on the window.
import type { MenuCommand, MenuEntry, MenuItem, MenuModel, MenuRole, PlatformName } from '../../shared/records';

export const WEBSITE = 'https://orlavo.app';

/**
 * One object shared by every menu. Code tells it from an item by the presence of the "separator"
 * key, so items must never carry that key.
 */
const SEPARATOR: MenuEntry = { separator: true };

/**
 * Without an accelerator the key is left out altogether instead of being set to undefined.
 */
function command(id: string, label: string, word: MenuCommand, accelerator?: string): MenuItem {
  return accelerator ? { id, label, command: word, accelerator } : { id, label, command: word };
}

/**
 * The role's name doubles as the item's id, so a role used twice in one model needs a different id
 * for one of them. The extra fields are spread last and win over the ones set here.
 */
function role(id: MenuRole, label: string, accelerator?: string, more: Partial<MenuItem> = {}): MenuItem {
  return { id, label, role: id, ...(accelerator ? { accelerator } : {}), ...more };
}

function fileMenu(platform: PlatformName): MenuEntry[] {
  // For n = 3 this gives id "tab-3", word "tab:3" and key CmdOrCtrl+3. The cast is needed because
  // a template built from a plain number is typed as a string.
  const tabs = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => command(`tab-${n}`, `Tab ${n}`, `tab:${n}` as MenuCommand, `CmdOrCtrl+${n}`));
  // On darwin, quitting sits in the application's own menu, so File ends with closing the window.
  // Only the Linux item carries a key here.
  const last: MenuEntry[] = platform === 'darwin'
    ? [role('close-window', 'Close Window')]
    : platform === 'win32' ? [role('quit', 'Exit')] : [role('quit', 'Quit', 'CmdOrCtrl+Q')];
  // The first three items send the same word, "open", and differ only in id, label and key; the
  // ids must stay distinct for the lookup by id.
  return [
    command('open', 'Open or Find a File…', 'open', 'CmdOrCtrl+O'),
    command('find-file', 'Find a File…', 'open', 'CmdOrCtrl+P'),
    command('new-tab', 'New Tab', 'open', 'CmdOrCtrl+T'),
    command('choose', 'Choose File from Computer…', 'choose', 'Shift+CmdOrCtrl+O'),
    SEPARATOR,
    command('close-tab', 'Close Tab', 'close-tab', 'CmdOrCtrl+W'),
    command('close-others', 'Close Other Tabs', 'close-others', 'Alt+CmdOrCtrl+T'),
    command('close-all', 'Close All Tabs', 'close-all', 'Shift+CmdOrCtrl+W'),
    command('reopen-tab', 'Reopen Closed Tab', 'reopen-tab', 'Shift+CmdOrCtrl+T'),
    SEPARATOR,
    command('next-tab', 'Next Tab', 'next-tab', 'Alt+CmdOrCtrl+Right'),
    command('prev-tab', 'Previous Tab', 'prev-tab', 'Alt+CmdOrCtrl+Left'),
    ...tabs,
    command('last-tab', 'Last Tab', 'tab:9', 'CmdOrCtrl+9'),
    SEPARATOR,
    command('settings', 'Settings…', 'settings', 'CmdOrCtrl+,'),
    SEPARATOR,
    ...last,
  ];
}

function editMenu(): MenuEntry[] {
  // The browser performs these keys itself where the focus is; the menu's own items go through the Host.
  const native = { nativeKey: true };
  return [
    role('undo', 'Undo', 'CmdOrCtrl+Z', native),
    role('redo', 'Redo', 'Shift+CmdOrCtrl+Z', native),
    SEPARATOR,
    role('cut', 'Cut', 'CmdOrCtrl+X', native),
    role('copy', 'Copy', 'CmdOrCtrl+C', native),
    role('paste', 'Paste', 'CmdOrCtrl+V', native),
    role('select-all', 'Select All', 'CmdOrCtrl+A', native),
    SEPARATOR,
    command('find', 'Find…', 'find', 'CmdOrCtrl+F'),
  ];
}

function viewMenu(platform: PlatformName): MenuEntry[] {
  // Decides two things: F5 is a second key for Reload everywhere but on darwin, and full screen is
  // Ctrl+Cmd+F there and F11 elsewhere.
  const mac = platform === 'darwin';
  return [
    role('reload', 'Reload', 'CmdOrCtrl+R', { alternates: mac ? ['Shift+CmdOrCtrl+R'] : ['F5', 'Shift+CmdOrCtrl+R'] }),
    SEPARATOR,
    role('actual-size', 'Actual Size', 'CmdOrCtrl+0'),
    role('zoom-in', 'Zoom In', 'CmdOrCtrl+Plus', { alternates: ['CmdOrCtrl+='] }),
    role('zoom-out', 'Zoom Out', 'CmdOrCtrl+-'),
    SEPARATOR,
    role('full-screen', 'Toggle Full Screen', mac ? 'Ctrl+Cmd+F' : 'F11'),
  ];
}

function windowMenu(platform: PlatformName): MenuEntry[] {
  if (platform === 'darwin') {
    // File already holds a "close-window" item on darwin. The id is replaced after the spread so
    // both stay reachable, while the role, which decides what happens, is the same.
    return [role('minimize', 'Minimize', 'Cmd+M'), role('maximize', 'Zoom'), SEPARATOR, { ...role('close-window', 'Close Window'), id: 'window-close' }];
  }
  return [role('minimize', 'Minimize'), role('maximize', 'Maximize')];
}

export function buildMenu(platform: PlatformName): MenuModel {
  const menus: MenuModel['menus'] = [];
  if (platform === 'darwin') {
    // This item shares its role with Minimize in the Window menu, so it takes the id "hide" to
    // keep the two apart.
    menus.push({ label: 'Orlavo', items: [{ ...role('minimize', 'Hide Orlavo', 'Cmd+H'), id: 'hide' }, SEPARATOR, { ...role('quit', 'Quit Orlavo', 'Cmd+Q'), id: 'quit' }] });
  }
  menus.push(
    { label: 'File', items: fileMenu(platform) },
    { label: 'Edit', items: editMenu() },
    { label: 'View', items: viewMenu(platform) },
    { label: 'Window', items: windowMenu(platform) },
    { label: 'Help', items: [role('website', 'Orlavo website')] },
  );
  return { platform, menus };
}

/** Every item of the menu, by id. */
export function menuItems(model: MenuModel): Map<string, MenuItem> {
  // A later item with the same id would silently replace an earlier one, so ids must be unique
  // across all menus, not just within one.
  const items = new Map<string, MenuItem>();
  for (const menu of model.menus) {
    for (const entry of menu.items) if (!('separator' in entry)) items.set(entry.id, entry);
  }
  return items;
}
