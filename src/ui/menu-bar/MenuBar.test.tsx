/*
 * Drives the menu bar and its shortcuts with simulated mouse and key events, on a small two-menu
 * model built per platform. An input outside the bar is focused before the bar is rendered, so
 * each test can see whether focus moves into the bar and comes back. The shortcut hook is tested
 * apart from the bar, inside a component that draws a pop-up menu of its own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MenuModel, PlatformName } from '../../shared/records';
import { MenuBar } from './MenuBar';
import { useMenuShortcuts } from './use-menu';

afterEach(() => {
  cleanup();
  // The input from `mount` is appended to the body by hand, so `cleanup` would leave it for the
  // next test.
  document.body.replaceChildren();
});

const model = (platform: PlatformName): MenuModel => ({
  platform,
  menus: [
    { label: 'File', items: [{ id: 'open', label: 'Open or Find a File…', command: 'open', accelerator: 'CmdOrCtrl+O' }, { separator: true }, { id: 'close-others', label: 'Close Other Tabs', command: 'close-others', accelerator: 'Alt+CmdOrCtrl+T' }] },
    { label: 'Help', items: [{ id: 'website', label: 'Orlavo website', role: 'website' }] },
  ],
});

function mount(platform: PlatformName = 'linux') {
  const onActivate = vi.fn();
  const field = document.createElement('input');
  document.body.append(field);
  field.focus();
  render(<MenuBar model={model(platform)} onActivate={onActivate} />);
  return { onActivate, field };
}

const focused = () => document.activeElement?.textContent;
/**
 * Keys are sent to the window, not to the focused element. `act` lets the effect that moves the
 * focus run before the next line looks at it.
 */
const key = (type: 'keyDown' | 'keyUp', k: string, mods = {}) => act(() => { fireEvent[type](window, { key: k, ...mods }); });

describe('the menu bar', () => {
  it('opens with the mouse, shows the platform’s hints, and activates an item', () => {
    const { onActivate } = mount('darwin');
    fireEvent.click(screen.getByRole('menuitem', { name: 'File' }));
    const items = screen.getByRole('menu', { name: 'File' }).querySelectorAll('[role="menuitem"]');
    // `textContent` joins label and hint with no space. The separator has another role and is not
    // in the list, so `items[1]` is Close Other Tabs.
    expect([...items].map((i) => i.textContent)).toEqual(['Open or Find a File…⌘O', 'Close Other Tabs⌥⌘T']);
    fireEvent.click(items[1]!);
    expect(onActivate).toHaveBeenCalledWith('close-others');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('Alt alone gives it the keyboard and Escape gives the focus back; Alt through a click does not', () => {
    const { field, onActivate } = mount();
    key('keyDown', 'Alt', { altKey: true });
    key('keyUp', 'Alt');
    expect(focused()).toBe('File');
    key('keyDown', 'ArrowDown');
    expect(focused()).toBe('Open or Find a File…Ctrl+O');
    // Steps over the separator, from entry 0 to entry 2.
    key('keyDown', 'ArrowDown');
    expect(focused()).toBe('Close Other TabsAlt+Ctrl+T');
    key('keyDown', 'Escape');
    key('keyDown', 'Escape');
    expect(document.activeElement).toBe(field);
    key('keyDown', 'Alt', { altKey: true });
    // A mouse press while Alt is held means the release no longer counts as Alt alone.
    act(() => { fireEvent.mouseDown(document.body); });
    key('keyUp', 'Alt');
    expect(document.activeElement).toBe(field);
    // Enter on an item activates it and the focus goes back first.
    key('keyDown', 'F10');
    // From File, the first menu, left wraps round to Help, the last.
    key('keyDown', 'ArrowLeft');
    expect(focused()).toBe('Help');
    // F10 entered the bar with no menu open, so the first Enter opens Help and the second
    // activates its item.
    key('keyDown', 'Enter');
    key('keyDown', 'Enter');
    expect(onActivate).toHaveBeenCalledWith('website');
    expect(document.activeElement).toBe(field);
  });

  it('on macOS Option alone is for typing; F10 still enters', () => {
    const { field } = mount('darwin');
    key('keyDown', 'Alt', { altKey: true });
    key('keyUp', 'Alt');
    expect(document.activeElement).toBe(field);
    key('keyDown', 'F10');
    expect(focused()).toBe('File');
  });
});

describe('the menu’s shortcuts', () => {
  function Shortcuts({ onActivate }: { onActivate: (id: string) => void }) {
    useMenuShortcuts(model('linux'), onActivate);
    return <div role="menu" aria-label="Folder"><button type="button">Rescan</button></div>;
  }

  it('activate their item from anywhere but an open pop-up menu, whose own keys win', () => {
    const onActivate = vi.fn();
    render(<Shortcuts onActivate={onActivate} />);
    const inMenu = screen.getByRole('button', { name: 'Rescan' });
    // `fireEvent` returns false when a handler called `preventDefault`. True here means the key
    // was left alone; false below means the shortcut took it.
    expect(fireEvent.keyDown(inMenu, { key: 'o', code: 'KeyO', ctrlKey: true })).toBe(true);
    expect(onActivate).not.toHaveBeenCalled();
    expect(fireEvent.keyDown(document.body, { key: 'o', code: 'KeyO', ctrlKey: true })).toBe(false);
    expect(onActivate).toHaveBeenCalledWith('open');
  });
});
