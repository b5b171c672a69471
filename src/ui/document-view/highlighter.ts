// The code highlighter is a classic script of its own (highlight.js with its languages is a
// fifth of the View's code and costs its start-up to compile and register): the View loads it
// with a script tag when the first code block is to be coloured and finds it on the window.
import type { Highlight, HighlighterSource } from './code-colours';
import { scriptLoader } from './script-loader';

export interface HighlighterApi {
  highlightCode: Highlight;
}

declare global {
  interface Window {
    orlavoHighlighter?: HighlighterApi;
  }
}

export const HIGHLIGHTER_SCRIPT = 'highlighter.js';

const loader = scriptLoader<HighlighterApi>({
  src: HIGHLIGHTER_SCRIPT,
  found: () => window.orlavoHighlighter,
  missing: 'The code highlighter did not load.',
  failed: 'The code highlighter could not be loaded.',
});

/** The View's highlighter: at hand once its script has run, else loaded on first need. */
export const viewHighlighter: HighlighterSource = {
  ready: () => window.orlavoHighlighter?.highlightCode,
  load: () => loader.load().then((api) => api.highlightCode),
};

/** Test seam: forget a load under way. */
export function resetHighlighterLoader(): void {
  loader.reset();
}
