// The window's first size and the smallest it may be made.
export const WINDOW_SIZE = { width: 1440, height: 900 };
export const MIN_WINDOW_SIZE = { width: 980, height: 600 };
