/*
 * Checks the pop-up menu at two levels: placeMenu and nextChoosable are called directly with plain
 * values, and the rendered ContextMenu is driven with fired key, mouse and blur events. Rendered
 * tests go through openMenu, whose onClose is a bare mock, so a menu that asks to be closed stays
 * mounted and can be asked again. Outcomes are read from that mock, from the entries' onSelect and
 * from the menu's DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContextMenu } from './ContextMenu';
import { nextChoosable } from './navigation';
import { placeMenu } from './placement';
import { SEPARATOR, type MenuEntry, type MenuItem } from './types';

afterEach(cleanup);

const entry = (label: string, extra: Partial<MenuEntry> = {}): MenuEntry => ({ label, onSelect: vi.fn(), ...extra });

describe('placeMenu', () => {
  const view = { width: 1000, height: 600 };
  const menu = { width: 300, height: 200 };
  // With this view and menu the largest x is 1000 - 8 - 300 = 692, and the menu opens upwards once
  // y + 200 passes 600 - 8 = 592. The last two rows sit on either side of that limit: 392 + 200 =
  // 592 stays, 393 + 200 = 593 flips to 393 - 200 = 193.
  it.each([
    ['room everywhere', { x: 100, y: 100 }, { x: 100, y: 100 }],
    ['near the right edge moves left', { x: 900, y: 100 }, { x: 692, y: 100 }],
    ['near the bottom opens upwards', { x: 100, y: 500 }, { x: 100, y: 300 }],
    ['bottom-right corner: up and left', { x: 990, y: 590 }, { x: 692, y: 390 }],
    ['ending exactly 8 px inside stays', { x: 100, y: 392 }, { x: 100, y: 392 }],
    ['ending 7 px inside opens upwards', { x: 100, y: 393 }, { x: 100, y: 193 }],
  ])('%s', (_name, anchor, expected) => {
    expect(placeMenu(anchor, menu, view)).toEqual(expected);
  });

  it('keeps 8 px from the left and the top when the menu is taller or wider than the room', () => {
    // Both results would be negative without the lower bound: 1000 - 8 - 1200 = -208 across and
    // 300 - 400 = -100 upwards, so each is raised to 8.
    expect(placeMenu({ x: 50, y: 300 }, { width: 1200, height: 400 }, view)).toEqual({ x: 8, y: 8 });
  });
});

describe('nextChoosable', () => {
  // Only indices 1 and 3 can be chosen. From 3 stepping down, the search passes 4, wraps to 0,
  // passes that too and stops at 1.
  const items: MenuItem[] = [entry('a', { disabled: true }), entry('b'), SEPARATOR, entry('c'), entry('d', { disabled: true })];
  it.each([
    [null, 1, 1],
    [null, -1, 3],
    [1, 1, 3],
    [3, 1, 1],
    [1, -1, 3],
  ] as const)('from %s stepping %s gives %s', (from, step, expected) => {
    expect(nextChoosable(items, from, step)).toBe(expected);
  });

  it('gives nothing when no entry can be chosen', () => {
    // The search makes at most one try per item, so a list without a choosable entry ends in null
    // instead of looping.
    expect(nextChoosable([SEPARATOR, entry('x', { disabled: true })], null, 1)).toBeNull();
  });
});

function openMenu(items: MenuItem[], props: { x?: number; y?: number } = {}) {
  const onClose = vi.fn();
  const view = render(<ContextMenu x={props.x ?? 20} y={props.y ?? 20} items={items} onClose={onClose} label="Test menu" />);
  return { onClose, ...view };
}

/**
 * Fired on the body, so the menu's capturing listener on window sees the key on its way down,
 * before any listener on the body.
 */
const key = (k: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(document.body, { key: k, ...init });

describe('ContextMenu keys', () => {
  it('an entry’s own key chooses it, closing first; a Ctrl chord that fails the test does nothing', () => {
    const order: string[] = [];
    const skip = entry('Skip', {
      keys: (e) => e.key.toLowerCase() === 's' && !e.ctrlKey && !e.metaKey,
      onSelect: () => order.push('select'),
    });
    const { onClose } = openMenu([skip]);
    // Can be set after rendering because the menu already holds this same mock; both callbacks
    // push to one array so that their order can be compared.
    onClose.mockImplementation(() => order.push('close'));

    key('s', { ctrlKey: true });
    key('S', { metaKey: true });
    expect(order).toEqual([]);

    key('S', { shiftKey: true });
    expect(order).toEqual(['close', 'select']);
  });

  it('the first matching enabled entry wins; disabled entries ignore their keys', () => {
    const first = entry('First', { keys: (e) => e.key === 'x', disabled: true });
    const second = entry('Second', { keys: (e) => e.key === 'x' });
    const third = entry('Third', { keys: (e) => e.key === 'x' });
    openMenu([first, second, third]);
    key('x');
    expect(first.onSelect).not.toHaveBeenCalled();
    expect(second.onSelect).toHaveBeenCalledOnce();
    expect(third.onSelect).not.toHaveBeenCalled();
  });

  it('arrows move over enabled entries with wrap, and Enter or Space runs the highlighted one', () => {
    const a = entry('A');
    const b = entry('B', { disabled: true });
    const c = entry('C');
    openMenu([a, SEPARATOR, b, c]);
    const active = () => screen.getByRole('menu').querySelector('.is-active')?.textContent;

    key('ArrowUp');
    expect(active()).toBe('C');
    key('ArrowDown');
    expect(active()).toBe('A');
    // From index 0 the step passes the separator at 1 and the disabled entry at 2, landing on 3.
    key('ArrowDown');
    expect(active()).toBe('C');
    key(' ');
    expect(c.onSelect).toHaveBeenCalledOnce();
    expect(a.onSelect).not.toHaveBeenCalled();
  });

  it('Enter with nothing highlighted runs nothing but does not reach the page', () => {
    const a = entry('A');
    const behind = vi.fn();
    document.body.addEventListener('keydown', behind);
    openMenu([a]);
    key('Enter');
    document.body.removeEventListener('keydown', behind);
    expect(a.onSelect).not.toHaveBeenCalled();
    expect(behind).not.toHaveBeenCalled();
  });

  it('a highlighted entry wins over another entry’s Enter test', () => {
    const listen = entry('Listen', { keys: (e) => e.key === 'Enter' && !e.altKey });
    const copy = entry('Copy');
    openMenu([listen, copy]);
    // The first press highlights Listen, the second Copy. Enter then looks at the highlight before
    // it asks the entries' tests; otherwise Listen would take the key.
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    expect(copy.onSelect).toHaveBeenCalledOnce();
    expect(listen.onSelect).not.toHaveBeenCalled();
  });

  it('Escape closes and is kept from the rest of the page', () => {
    const behind = vi.fn();
    // A bubbling listener on window itself, added before the menu mounts. It would still come
    // second, because the menu listens in the capture phase.
    window.addEventListener('keydown', behind);
    const { onClose } = openMenu([entry('A')]);
    key('Escape');
    window.removeEventListener('keydown', behind);
    expect(onClose).toHaveBeenCalledOnce();
    expect(behind).not.toHaveBeenCalled();
  });
});

describe('ContextMenu mouse and focus', () => {
  it('clicking an enabled entry closes then runs it; a disabled entry does nothing', () => {
    const on = entry('On');
    const off = entry('Off', { disabled: true });
    const { onClose } = openMenu([on, off]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Off' }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('menuitem', { name: 'On' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(on.onSelect).toHaveBeenCalledOnce();
  });

  it('closes on a press outside and when the window loses focus, not on a press inside', () => {
    const { onClose } = openMenu([entry('A')]);
    fireEvent.mouseDown(screen.getByRole('menuitem', { name: 'A' }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows a check mark for checked entries and marks check entries for assistive technology', () => {
    openMenu([entry('Skip', { checked: true, hint: 'S' }), entry('Other', { checked: false })]);
    expect(screen.getByRole('menuitemcheckbox', { name: /Skip/ }).getAttribute('aria-checked')).toBe('true');
    // A checked value of false still makes a check entry; only leaving it undefined gives a plain
    // menuitem.
    expect(screen.getByRole('menuitemcheckbox', { name: /Other/ }).getAttribute('aria-checked')).toBe('false');
  });
});

describe('ContextMenu placement when rendered', () => {
  it('opened at the bottom-right corner it lies wholly inside the window', () => {
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('context-menu')) return { width: 300, height: 180, top: 0, left: 0, right: 300, bottom: 180, x: 0, y: 0, toJSON() {} } as DOMRect;
      return { width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0, x: 0, y: 0, toJSON() {} } as DOMRect;
    });
    const { innerWidth, innerHeight } = window;
    // Set before rendering, as the layout effect reads the window size when the menu mounts.
    Object.assign(window, { innerWidth: 980, innerHeight: 600 });
    try {
      openMenu([entry('A'), entry('B')], { x: 975, y: 595 });
      const menu = screen.getByRole('menu');
      const left = parseFloat(menu.style.left);
      const top = parseFloat(menu.style.top);
      expect(left).toBe(980 - 8 - 300);
      // 595 + 180 passes 592, so the menu ends at the anchor, 595. That is within 8 px of the
      // bottom, hence the plain 600 limit below.
      expect(top).toBe(595 - 180);
      expect(left + 300).toBeLessThanOrEqual(980 - 8);
      expect(top + 180).toBeLessThanOrEqual(600);
      expect(top).toBeGreaterThanOrEqual(8);
    } finally {
      // Restored even when an assertion throws, since the stubbed prototype and window size would
      // otherwise leak into later tests.
      spy.mockRestore();
      Object.assign(window, { innerWidth, innerHeight });
    }
  });
});
