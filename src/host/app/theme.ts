// Theme application: the window's own colour scheme, so scrollbars, form controls and the
// browser's own pop-ups follow the chosen appearance. The View colours its page itself.

export type ColourScheme = 'dark' | 'light' | null;

/** "dark" and "light" choose; anything else follows the system (null: no override). */
export function colourSchemeFor(theme: unknown): ColourScheme {
  return theme === 'dark' || theme === 'light' ? theme : null;
}
