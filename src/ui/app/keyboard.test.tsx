/*
 * Feeds hand-built key objects and focus targets to `windowKeyAction` and compares the action it
 * names. The function settles Ctrl+Tab and the Cmd+Alt chords before it looks at the target, and
 * Space and the arrows after, so the groups cover the page, focused controls, and the chords that
 * must work in both.
 */
import { describe, expect, it } from 'vitest';
import { windowKeyAction, type KeyLike } from './keyboard';

const key = (over: Partial<KeyLike>): KeyLike => ({
  key: '', code: '', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...over,
});
const SPACE = key({ key: ' ', code: 'Space' });
/**
 * Meta here and Ctrl in `FORWARD`, so both modifiers are shown to count as Cmd.
 */
const BACK = key({ key: 'ArrowLeft', code: 'ArrowLeft', metaKey: true });
const FORWARD = key({ key: 'ArrowRight', code: 'ArrowRight', ctrlKey: true });

/**
 * Attached to the body and left there; each call wraps its markup in a new div, so the returned
 * element is its own.
 */
function element(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host.firstElementChild!;
}

describe('the window keyboard table', () => {
  // Alt+Cmd+Left gives nothing because the Alt branch returns before the arrows are reached,
  // unless the code is KeyC or KeyR.
  it.each([
    { what: 'Space on the page', event: SPACE, action: 'toggle' },
    { what: 'Cmd+Left', event: BACK, action: 'back' },
    { what: 'Ctrl+Right', event: FORWARD, action: 'forward' },
    { what: 'Ctrl+Tab', event: key({ key: 'Tab', ctrlKey: true }), action: 'next-tab' },
    { what: 'Ctrl+Shift+Tab', event: key({ key: 'Tab', ctrlKey: true, shiftKey: true }), action: 'prev-tab' },
    // By key position: on macOS Alt+C types "ç".
    { what: 'Cmd+Alt+C', event: key({ key: 'ç', code: 'KeyC', metaKey: true, altKey: true }), action: 'copy-path' },
    { what: 'Ctrl+Alt+R', event: key({ key: 'r', code: 'KeyR', ctrlKey: true, altKey: true }), action: 'reveal' },
    { what: 'Shift+Space', event: key({ key: ' ', code: 'Space', shiftKey: true }), action: undefined },
    { what: 'Alt+Cmd+Left (the menu’s previous tab)', event: key({ key: 'ArrowLeft', metaKey: true, altKey: true }), action: undefined },
    { what: 'a plain arrow', event: key({ key: 'ArrowLeft', code: 'ArrowLeft' }), action: undefined },
  ])('$what → $action', ({ event, action }) => {
    expect(windowKeyAction(event, document.body)).toBe(action);
  });

  // The rows cover the three grounds for keeping keys: the tag name, `role="tab"` and editable
  // content.
  it.each([
    '<input type="text">',
    '<textarea></textarea>',
    '<select><option>a</option></select>',
    '<button type="button">Go</button>',
    '<div role="tab" tabindex="0">Player</div>',
    '<div contenteditable="true">x</div>',
  ])('leaves Space and the arrows to %s', (html) => {
    const target = element(html);
    expect(windowKeyAction(SPACE, target)).toBeUndefined();
    expect(windowKeyAction(BACK, target)).toBeUndefined();
    expect(windowKeyAction(FORWARD, target)).toBeUndefined();
  });

  it('still moves between tabs and copies the location from a text field', () => {
    const field = element('<input type="text">');
    expect(windowKeyAction(key({ key: 'Tab', ctrlKey: true }), field)).toBe('next-tab');
    expect(windowKeyAction(key({ key: 'c', code: 'KeyC', ctrlKey: true, altKey: true }), field)).toBe('copy-path');
  });
});
