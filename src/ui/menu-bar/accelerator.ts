// Menu accelerators ("Shift+CmdOrCtrl+T"): read once, shown in the platform's notation, and
// matched against key presses. Cmd accepts Cmd or Ctrl, as every shortcut hint promises.
import type { KeyLike } from '../app/keyboard';

export interface Accelerator {
  /** Command on macOS, Control elsewhere (either is accepted on macOS). */
  cmd: boolean;
  /** Control as itself, on macOS beside Command. */
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  /** "T", "1", ",", "Plus", "Right", "F11"… */
  key: string;
}

export function parseAccelerator(text: string): Accelerator {
  const parts = text.split('+');
  // "CmdOrCtrl+Plus" names the key; a trailing empty part would be a "+" written bare.
  const key = parts.pop() || 'Plus';
  const has = (name: string) => parts.includes(name);
  return { cmd: has('CmdOrCtrl') || has('Cmd'), ctrl: has('Ctrl'), alt: has('Alt'), shift: has('Shift'), key };
}

const MAC_KEYS: Record<string, string> = { Right: '→', Left: '←', Up: '↑', Down: '↓', Plus: '+' };
const WORD_KEYS: Record<string, string> = { Right: 'Right', Left: 'Left', Up: 'Up', Down: 'Down', Plus: '+' };
const MAC_MODIFIERS: Record<string, string> = { CmdOrCtrl: '⌘', Cmd: '⌘', Ctrl: '⌃', Alt: '⌥', Shift: '⇧' };
const WORD_MODIFIERS: Record<string, string> = { CmdOrCtrl: 'Ctrl+', Cmd: 'Ctrl+', Ctrl: 'Ctrl+', Alt: 'Alt+', Shift: 'Shift+' };

/**
 * Modifiers in the order written, then the key, as every hint in the window is written:
 * '⇧⌘T' on macOS, 'Shift+Ctrl+T' elsewhere.
 */
export function acceleratorHint(text: string, mac: boolean): string {
  const parts = text.split('+');
  const key = parts.pop() || 'Plus';
  const modifiers = mac ? MAC_MODIFIERS : WORD_MODIFIERS;
  const written = [...new Set(parts.map((part) => modifiers[part] ?? ''))].join('');
  return written + ((mac ? MAC_KEYS : WORD_KEYS)[key] ?? key);
}

const ARROWS: Record<string, string> = { Right: 'ArrowRight', Left: 'ArrowLeft', Up: 'ArrowUp', Down: 'ArrowDown' };
const CODES: Record<string, string> = { ',': 'Comma', '=': 'Equal', '-': 'Minus', '.': 'Period', '/': 'Slash' };

function keyMatches(key: string, event: KeyLike): boolean {
  if (key === 'Plus') return event.key === '+' || (event.code === 'Equal' && event.shiftKey);
  if (ARROWS[key]) return event.key === ARROWS[key];
  if (/^F\d+$/.test(key)) return event.key === key;
  if (/^[A-Z]$/.test(key)) {
    // The letter where the layout puts it; by position when Alt or the layout gives a non-Latin key.
    if (/^[a-z]$/i.test(event.key)) return event.key.toUpperCase() === key;
    return event.code === `Key${key}`;
  }
  if (/^\d$/.test(key)) return event.code === `Digit${key}` || event.code === `Numpad${key}` || event.key === key;
  return event.key === key || (CODES[key] !== undefined && event.code === CODES[key]);
}

function modifiersMatch(a: Accelerator, event: KeyLike, mac: boolean): boolean {
  if (!mac) return event.ctrlKey === (a.cmd || a.ctrl) && !event.metaKey;
  if (a.cmd && a.ctrl) return event.metaKey && event.ctrlKey;
  if (a.cmd) return event.metaKey !== event.ctrlKey;
  return event.ctrlKey === a.ctrl && !event.metaKey;
}

export function matchesAccelerator(accelerator: Accelerator, event: KeyLike, mac: boolean): boolean {
  if (!modifiersMatch(accelerator, event, mac) || event.altKey !== accelerator.alt) return false;
  // "Plus" is Shift+= on most layouts, so Shift is part of the key there.
  if (accelerator.key !== 'Plus' && event.shiftKey !== accelerator.shift) return false;
  return keyMatches(accelerator.key, event);
}
