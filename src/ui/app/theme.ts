// The effective theme: dark, light, or the system's preference followed live. The root
// element carries "dark" or "light" so that the design tokens follow.
import { useEffect, useLayoutEffect, useState } from 'react';
import { listen } from '../../shared/lifecycle';

export const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * 'dark' wins whatever the system prefers, and the system counts only for 'system':
 * isDark('light', true) is false.
 */
export function isDark(theme: string, systemPrefersDark: boolean): boolean {
  return theme === 'dark' || (theme === 'system' && systemPrefersDark);
}

type MatchMedia = (query: string) => MediaQueryList;

/**
 * Bound to window because the browser's matchMedia throws when called detached from it.
 */
const windowMatchMedia = (): MatchMedia | undefined =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia.bind(window) : undefined;

export function useDarkTheme(theme: string, given?: MatchMedia): boolean {
  // Keeps the function from the first render, so a caller passing a new inline function each time
  // does not make the effect subscribe again.
  const [matchMedia] = useState(() => given ?? windowMatchMedia());
  const [prefersDark, setPrefersDark] = useState(() => matchMedia?.(DARK_QUERY).matches ?? false);
  useEffect(() => {
    const query = matchMedia?.(DARK_QUERY);
    if (!query) return;
    const changed = (event: MediaQueryListEvent) => setPrefersDark(event.matches);
    // The preference may have changed between the first render and this effect, before the
    // listener existed.
    setPrefersDark(query.matches);
    const subscription = listen(query, 'change', changed as EventListener);
    return () => subscription.dispose();
  }, [matchMedia]);
  const dark = isDark(theme, prefersDark);
  // A layout effect runs before the browser paints, so the new theme does not appear a frame late.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('dark', dark);
    root.classList.toggle('light', !dark);
  }, [dark]);
  return dark;
}
