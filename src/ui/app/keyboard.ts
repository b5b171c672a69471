// The window-wide keyboard table. Keys that steer narration stay out of the way of controls
// that use them themselves (typing, pressing buttons, moving between tabs).
import { hasCmd } from '../shortcuts';

export type WindowKeyAction = 'next-tab' | 'prev-tab' | 'copy-path' | 'reveal' | 'toggle' | 'back' | 'forward';

export interface KeyLike {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const OWN_KEYS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON']);

/** Whether the focused element handles Space and arrows itself. */
export function keepsKeys(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  if (OWN_KEYS.has(el.tagName.toUpperCase())) return true;
  if (el.isContentEditable || el.closest?.('[contenteditable]:not([contenteditable="false"])')) return true;
  return el.getAttribute('role') === 'tab';
}

export function windowKeyAction(event: KeyLike, target: EventTarget | null): WindowKeyAction | undefined {
  if (event.key === 'Tab' && event.ctrlKey && !event.altKey && !event.metaKey) return event.shiftKey ? 'prev-tab' : 'next-tab';
  const cmd = hasCmd(event);
  // By key position, so that Alt's dead keys on macOS do not change what is pressed.
  if (cmd && event.altKey && !event.shiftKey) {
    if (event.code === 'KeyC') return 'copy-path';
    if (event.code === 'KeyR') return 'reveal';
    return undefined;
  }
  if (keepsKeys(target)) return undefined;
  if ((event.key === ' ' || event.code === 'Space') && !cmd && !event.altKey && !event.shiftKey) return 'toggle';
  if (cmd && !event.altKey && !event.shiftKey) {
    if (event.key === 'ArrowLeft') return 'back';
    if (event.key === 'ArrowRight') return 'forward';
  }
  return undefined;
}
