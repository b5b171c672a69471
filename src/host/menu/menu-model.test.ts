/*
 * Pins down the menu as data, then the two small functions beside it: the one that maps a
 * browser-opened page to a command, and the one that picks the next zoom step. The menu is built
 * afresh for each platform and compared by labels, ids and keys, so no window or browser is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem, PlatformName } from '../../shared/records';
import { browserPageCommand } from './browser-pages';
import { buildMenu, menuItems } from './menu-model';
import { nextZoom } from './zoom';

/**
 * Separators become "—" so that a whole menu, dividers included, can be compared in order. A label
 * the platform lacks makes this throw, which fails the test.
 */
const items = (platform: PlatformName, menu: string) =>
  buildMenu(platform).menus.find((m) => m.label === menu)!.items.map((e) => ('separator' in e ? '—' : e));

describe('the menu model', () => {
  it.each(['linux', 'win32', 'darwin'] as const)('on %s: unique ids, each item a command or a role, labels with the typographic ellipsis', (platform) => {
    const model = buildMenu(platform);
    const all = model.menus.flatMap((m) => m.items.filter((e): e is MenuItem => !('separator' in e)));
    // The map is keyed by id, so a repeated id would overwrite an earlier item and leave the map
    // smaller than the list.
    expect(menuItems(model).size).toBe(all.length);
    for (const item of all) {
      // Two booleans that differ mean exactly one of the two is set; an item with both or neither
      // fails.
      expect(Boolean(item.command) !== Boolean(item.role)).toBe(true);
      expect(item.label).not.toContain('...');
    }
    // Alternates count too: a key given to two items, even as a second choice for one of them,
    // would make the set smaller than the list.
    const accelerators = all.flatMap((i) => [i.accelerator, ...(i.alternates ?? [])]).filter(Boolean);
    expect(new Set(accelerators).size).toBe(accelerators.length);
  });

  it('has the File menu’s commands in order, three items for “open”, Tab 1 to 8 and Last Tab', () => {
    const file = items('linux', 'File').map((e) => (e === '—' ? e : `${e.label}|${e.accelerator ?? ''}|${e.command ?? e.role}`));
    expect(file).toEqual([
      'Open or Find a File…|CmdOrCtrl+O|open', 'Find a File…|CmdOrCtrl+P|open', 'New Tab|CmdOrCtrl+T|open',
      'Choose File from Computer…|Shift+CmdOrCtrl+O|choose', '—',
      'Close Tab|CmdOrCtrl+W|close-tab', 'Close Other Tabs|Alt+CmdOrCtrl+T|close-others',
      'Close All Tabs|Shift+CmdOrCtrl+W|close-all', 'Reopen Closed Tab|Shift+CmdOrCtrl+T|reopen-tab', '—',
      'Next Tab|Alt+CmdOrCtrl+Right|next-tab', 'Previous Tab|Alt+CmdOrCtrl+Left|prev-tab',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Tab ${n}|CmdOrCtrl+${n}|tab:${n}`),
      'Last Tab|CmdOrCtrl+9|tab:9', '—', 'Settings…|CmdOrCtrl+,|settings', '—', 'Quit|CmdOrCtrl+Q|quit',
    ]);
  });

  it.each([
    ['darwin', ['Orlavo', 'File', 'Edit', 'View', 'Window', 'Help'], 'Close Window', 'close-window'],
    ['linux', ['File', 'Edit', 'View', 'Window', 'Help'], 'Quit', 'quit'],
    ['win32', ['File', 'Edit', 'View', 'Window', 'Help'], 'Exit', 'quit'],
  ] as const)('on %s: menus %j, and File ends with %s', (platform, menus, label, role) => {
    const model = buildMenu(platform);
    expect(model.menus.map((m) => m.label)).toEqual(menus);
    const last = items(platform, 'File').at(-1) as MenuItem;
    // The undefined command shows that the closing item is carried out by the Host as a role and
    // sends no word to the View.
    expect([last.label, last.role, last.command]).toEqual([label, role, undefined]);
    expect(items(platform, 'Help')).toEqual([expect.objectContaining({ label: 'Orlavo website', role: 'website' })]);
  });
});

describe('pages the browser opens itself', () => {
  const view = 'file:///opt/orlavo/dist/view/index.html';
  // The fragment is cut off before comparing, so the View's address with "#top" still counts as
  // the View. The last three addresses match neither check and stand for no command.
  it.each([
    ['', 'open'], ['about:blank', 'open'], ['chrome://newtab/', 'open'], ['chrome://new-tab-page/', 'open'],
    [view, 'reopen-tab'], [`${view}#top`, 'reopen-tab'],
    ['https://example.com/', undefined], ['mailto:someone@example.com', undefined], ['file:///etc/passwd', undefined],
  ])('%s stands for %s', (address, command) => {
    expect(browserPageCommand(address, view)).toBe(command);
  });
});

describe('zoom steps', () => {
  // 1.3 is not a step itself: down goes to 1.25 and up to 1.5. The ends 0.5 and 3 stay put, and
  // direction 0 gives 1 from anywhere.
  it.each([
    [1, 1, 1.1], [1.1, 1, 1.25], [1, -1, 0.9], [0.5, -1, 0.5], [3, 1, 3], [1.3, -1, 1.25], [1.3, 1, 1.5], [2.5, 0, 1],
  ] as const)('from %s, direction %s, goes to %s', (from, direction, to) => {
    expect(nextZoom(from, direction)).toBe(to);
  });
});
