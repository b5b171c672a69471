import { describe, expect, it } from 'vitest';
import { shortcutHint } from './shortcuts';

describe('shortcut hints', () => {
  // The window reports its platform from the client hints ("macOS", "Windows", "Linux") when it
  // has them, from navigator.platform otherwise; the Host uses Node's words.
  it.each([
    ['macOS', '⌥⌘T'], ['MacIntel', '⌥⌘T'], ['darwin', '⌥⌘T'],
    ['Windows', 'Alt+Ctrl+T'], ['Win32', 'Alt+Ctrl+T'], ['Linux x86_64', 'Alt+Ctrl+T'], ['Linux', 'Alt+Ctrl+T'],
  ])('on %s: %s', (platform, hint) => {
    expect(shortcutHint(platform, ['alt', 'cmd'], 'T')).toBe(hint);
  });
});
