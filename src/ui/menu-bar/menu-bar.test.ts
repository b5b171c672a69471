/*
 * Runs the menu's keyboard rules as plain functions on hand-made data, with no window, React or
 * real key events. A sample menu is built per platform, flattened into bindings, and plain key
 * records are matched against them to see which item id comes out, or undefined when none matches.
 * The same sample menu feeds the step function of the active menu bar, where a state and a key
 * name give the next outcome. Expected positions in the tables are indexes into that sample,
 * separators included, so adding or moving an entry shifts them.
 */
import { describe, expect, it } from 'vitest';
import type { MenuEntry, MenuModel, PlatformName } from '../../shared/records';
import type { KeyLike } from '../app/keyboard';
import { acceleratorHint } from './accelerator';
import { menuBarStep, menuForMnemonic, type MenuBarState } from './menu-bar-keys';
import { isBrowserOnlyKey, itemForKey, menuBindings } from './menu-keys';

// A menu shaped like the Host's: File with a separator, edit keys the browser keeps, more menus.
function buildMenu(platform: PlatformName): MenuModel {
  // The id doubles as the label, and `more` is spread last, so it can add `nativeKey` or
  // `alternates` to one entry.
  const c = (id: string, accelerator: string, more: object = {}): MenuEntry => ({ id, label: id, accelerator, ...more });
  const sep: MenuEntry = { separator: true };
  // The platform changes two entries: F5 is a second key for reload off macOS, and full-screen is
  // Ctrl+Cmd+F on macOS but F11 elsewhere.
  const mac = platform === 'darwin';
  return {
    platform,
    menus: [
      { label: 'File', items: [c('open', 'CmdOrCtrl+O'), c('find-file', 'CmdOrCtrl+P'), c('new-tab', 'CmdOrCtrl+T'), c('choose', 'Shift+CmdOrCtrl+O'), sep,
        c('close-tab', 'CmdOrCtrl+W'), c('close-others', 'Alt+CmdOrCtrl+T'), c('close-all', 'Shift+CmdOrCtrl+W'), c('reopen-tab', 'Shift+CmdOrCtrl+T'), sep,
        c('next-tab', 'Alt+CmdOrCtrl+Right'), c('tab-1', 'CmdOrCtrl+1'), c('last-tab', 'CmdOrCtrl+9'), c('settings', 'CmdOrCtrl+,')] },
      { label: 'Edit', items: [c('copy', 'CmdOrCtrl+C', { nativeKey: true }), sep, c('find', 'CmdOrCtrl+F')] },
      { label: 'View', items: [c('reload', 'CmdOrCtrl+R', { alternates: mac ? [] : ['F5'] }), c('zoom-in', 'CmdOrCtrl+Plus', { alternates: ['CmdOrCtrl+='] }), c('full-screen', mac ? 'Ctrl+Cmd+F' : 'F11')] },
      { label: 'Window', items: [c('minimize', 'Cmd+M')] },
      { label: 'Help', items: [{ id: 'website', label: 'Orlavo website' }] },
    ],
  };
}

/**
 * All modifiers start as released, so a row names just the ones held. The character and the
 * physical key are given apart because matching uses both.
 */
const key = (k: string, code: string, mods: Partial<KeyLike> = {}): KeyLike =>
  ({ key: k, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods });

describe('shortcut hints', () => {
  // Off macOS both Ctrl and Cmd are written 'Ctrl+', and the duplicate is dropped, so 'Ctrl+Cmd+F'
  // reads 'Ctrl+F'. In 'Ctrl++' the second plus is the key itself.
  it.each([
    ['Shift+CmdOrCtrl+T', '⇧⌘T', 'Shift+Ctrl+T'],
    ['Alt+CmdOrCtrl+Right', '⌥⌘→', 'Alt+Ctrl+Right'],
    ['CmdOrCtrl+,', '⌘,', 'Ctrl+,'],
    ['CmdOrCtrl+Plus', '⌘+', 'Ctrl++'],
    ['Ctrl+Cmd+F', '⌃⌘F', 'Ctrl+F'],
    ['F11', 'F11', 'F11'],
  ])('%s reads %s on macOS and %s elsewhere, modifiers in the order written', (accelerator, mac, other) => {
    expect(acceleratorHint(accelerator, true)).toBe(mac);
    expect(acceleratorHint(accelerator, false)).toBe(other);
  });
});

describe('which item a key press activates', () => {
  const linux = menuBindings(buildMenu('linux'));
  const mac = menuBindings(buildMenu('darwin'));
  // Digits match by position, but Shift is compared first, so Ctrl+Shift+1 finds nothing while
  // Ctrl with '&' on Digit1 finds tab-1. Zoom-in needs two bindings: 'Plus' ignores Shift but
  // wants '+' or a shifted Equal key, so Ctrl+= without Shift is caught by the alternate.
  it.each([
    [key('w', 'KeyW', { ctrlKey: true }), 'close-tab'],
    [key('W', 'KeyW', { ctrlKey: true, shiftKey: true }), 'close-all'],
    [key('T', 'KeyT', { ctrlKey: true, shiftKey: true }), 'reopen-tab'],
    [key('t', 'KeyT', { ctrlKey: true, altKey: true }), 'close-others'],
    [key('ArrowRight', 'ArrowRight', { ctrlKey: true, altKey: true }), 'next-tab'],
    [key('!', 'Digit1', { ctrlKey: true, shiftKey: true }), undefined],
    // Layouts with symbols on the digit row still choose tabs by number.
    [key('&', 'Digit1', { ctrlKey: true }), 'tab-1'],
    [key('1', 'Digit1', { ctrlKey: true }), 'tab-1'],
    [key('9', 'Digit9', { ctrlKey: true }), 'last-tab'],
    [key(',', 'Comma', { ctrlKey: true }), 'settings'],
    [key('+', 'Equal', { ctrlKey: true, shiftKey: true }), 'zoom-in'],
    [key('=', 'Equal', { ctrlKey: true }), 'zoom-in'],
    [key('F5', 'F5'), 'reload'],
    [key('F11', 'F11'), 'full-screen'],
    // A layout without Latin letters still has the key where W is.
    [key('ц', 'KeyW', { ctrlKey: true }), 'close-tab'],
    // Edit keys stay with the browser; plain letters and Cmd off macOS are nobody's.
    [key('c', 'KeyC', { ctrlKey: true }), undefined],
    [key('w', 'KeyW'), undefined],
    [key('w', 'KeyW', { metaKey: true }), undefined],
  ])('on Linux %j → %s', (event, id) => {
    expect(itemForKey(linux, event, false)).toBe(id);
  });

  // An accelerator with Cmd alone takes exactly one of Command and Control. With both held, find
  // is refused and full-screen, which asks for both, matches.
  it.each([
    [key('w', 'KeyW', { metaKey: true }), 'close-tab'],
    [key('w', 'KeyW', { ctrlKey: true }), 'close-tab'],
    // Option changes the character on macOS; the key's place still counts.
    [key('†', 'KeyT', { metaKey: true, altKey: true }), 'close-others'],
    [key('f', 'KeyF', { metaKey: true, ctrlKey: true }), 'full-screen'],
    [key('f', 'KeyF', { metaKey: true }), 'find'],
    [key('F5', 'F5'), undefined],
  ])('on macOS %j → %s', (event, id) => {
    expect(itemForKey(mac, event, true)).toBe(id);
  });
});

describe('moving through the menu bar with the keyboard', () => {
  const menus = buildMenu('linux').menus;
  // The base state is a closed bar that has the keyboard, with the first menu highlighted; rows
  // give what differs.
  const at = (s: Partial<MenuBarState>): MenuBarState => ({ open: null, top: 0, item: null, keyboard: true, ...s });
  // Moves wrap at both ends: left from menu 0 of 5 gives 4, and up from item 0 of File gives its
  // last item, 13. Moving sideways with a menu open lands on the first item of the next one.
  it.each([
    ['ArrowRight', at({}), { kind: 'move', state: at({ top: 1 }) }],
    ['ArrowLeft', at({}), { kind: 'move', state: at({ top: 4 }) }],
    ['ArrowDown', at({}), { kind: 'move', state: at({ open: 0, item: 0 }) }],
    ['ArrowUp', at({ open: 0, item: 0 }), { kind: 'move', state: at({ open: 0, item: menus[0]!.items.length - 1 }) }],
    // Separators are passed over: the item after "Choose File…" is "Close Tab".
    ['ArrowDown', at({ open: 0, item: 3 }), { kind: 'move', state: at({ open: 0, item: 5 }) }],
    ['ArrowRight', at({ open: 0, item: 3 }), { kind: 'move', state: at({ open: 1, top: 1, item: 0 }) }],
    ['Escape', at({ open: 2, top: 2, item: 1 }), { kind: 'move', state: at({ top: 2 }) }],
    ['Escape', at({}), { kind: 'leave' }],
    ['Tab', at({ open: 0, item: 0 }), { kind: 'leave' }],
    ['x', at({ open: 0, item: 0 }), { kind: 'pass' }],
  ] as const)('%s from %j', (pressed, state, outcome) => {
    expect(menuBarStep(state, pressed, menus)).toEqual(outcome);
  });

  it('Enter activates the highlighted item, or opens the highlighted menu', () => {
    // Item 5 is close-tab because the separator at index 4 counts. Only the id is compared, so
    // other fields of the entry may change.
    expect(menuBarStep(at({ open: 0, item: 5 }), 'Enter', menus)).toEqual({ kind: 'activate', item: expect.objectContaining({ id: 'close-tab' }) });
    expect(menuBarStep(at({ top: 4 }), ' ', menus)).toEqual({ kind: 'move', state: at({ open: 4, top: 4, item: 0 }) });
  });
});

describe('keys that are not the menu’s', () => {
  // The last column is the expected answer. Ctrl+C gives false because it is not in the
  // browser-only list, so the browser's copy is not suppressed.
  it.each([
    [key('n', 'KeyN', { ctrlKey: true }), false, true],
    [key('N', 'KeyN', { ctrlKey: true, shiftKey: true }), false, true],
    [key('s', 'KeyS', { metaKey: true }), true, true],
    [key('F1', 'F1'), false, true],
    [key('Home', 'Home', { altKey: true }), false, true],
    [key('n', 'KeyN'), false, false],
    [key('c', 'KeyC', { ctrlKey: true }), false, false],
  ])('%j on macOS %s is the browser’s alone: %s', (event, mac, only) => {
    expect(isBrowserOnlyKey(event, mac)).toBe(only);
  });

  it('Alt with a menu’s first letter names that menu', () => {
    const menus = buildMenu('linux').menus;
    // Case is ignored, so 'E' finds Edit at index 1. 'x' begins no menu name, and '1' is refused
    // before the search because it is no letter.
    expect(['f', 'E', 'v', 'w', 'h', 'x', '1'].map((k) => menuForMnemonic(menus, k))).toEqual([0, 1, 2, 3, 4, undefined, undefined]);
  });
});
