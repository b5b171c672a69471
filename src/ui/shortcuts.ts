// Shortcut hints written the way each platform writes them: glyphs run together on macOS,
// "Ctrl+"-style words elsewhere. A shortcut written with Cmd accepts Cmd or Ctrl.

export type Modifier = 'cmd' | 'alt' | 'shift';

const MAC_GLYPHS: Record<Modifier, string> = { cmd: '⌘', alt: '⌥', shift: '⇧' };
const WORDS: Record<Modifier, string> = { cmd: 'Ctrl+', alt: 'Alt+', shift: 'Shift+' };

/** The platform name the window reports ("MacIntel", "Win32", "Linux x86_64"). */
export function currentPlatform(): string {
  if (typeof navigator === 'undefined') return '';
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform || navigator.platform || '';
}

/** "Mac" in the window's platform name ("MacIntel", or "macOS" from the client hints), or the Host's word "darwin". */
export function isMacPlatform(platform: string): boolean {
  return /mac/i.test(platform) || platform === 'darwin';
}

/** "Win" in the window's platform name, or the Host's word "win32". */
export function isWindowsPlatform(platform: string): boolean {
  return !isMacPlatform(platform) && (platform.includes('Win') || platform === 'win32');
}

/** Modifiers in the order given, then the key: '⌥⌘T' on macOS, 'Alt+Ctrl+T' elsewhere. */
export function shortcutHint(platform: string, modifiers: readonly Modifier[], key: string): string {
  const table = isMacPlatform(platform) ? MAC_GLYPHS : WORDS;
  return modifiers.map((m) => table[m]).join('') + key;
}

/** Cmd on macOS and Ctrl elsewhere are both accepted wherever a hint says Cmd. */
export function hasCmd(event: Pick<KeyboardEvent, 'metaKey' | 'ctrlKey'>): boolean {
  return event.metaKey || event.ctrlKey;
}
