// The code highlighter is a classic script of its own (highlight.js with its languages is a
// fifth of the View's code and costs its start-up to compile and register): the View loads it
// with a script tag when the first code block is to be coloured and finds it on the window.
import type { Highlight, HighlighterSource } from './code-colours';

export interface HighlighterApi {
  highlightCode: Highlight;
}

declare global {
  interface Window {
    orlavoHighlighter?: HighlighterApi;
  }
}

export const HIGHLIGHTER_SCRIPT = 'highlighter.js';

let loading: Promise<Highlight> | undefined;

function loadHighlighter(): Promise<Highlight> {
  if (loading) return loading;
  loading = new Promise<Highlight>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = HIGHLIGHTER_SCRIPT;
    script.async = true;
    script.onload = () => {
      const api = window.orlavoHighlighter;
      if (api) resolve(api.highlightCode);
      else reject(new Error('The code highlighter did not load.'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('The code highlighter could not be loaded.'));
    };
    document.head.appendChild(script);
  });
  // A failed load may be tried again by a later document.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The View's highlighter: at hand once its script has run, else loaded on first need. */
export const viewHighlighter: HighlighterSource = {
  ready: () => window.orlavoHighlighter?.highlightCode,
  load: () => (window.orlavoHighlighter ? Promise.resolve(window.orlavoHighlighter.highlightCode) : loadHighlighter()),
};

/** Test seam: forget a load under way. */
export function resetHighlighterLoader(): void {
  loading = undefined;
}
