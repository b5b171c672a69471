// Mermaid diagrams: the renderer's prebuilt browser file is loaded with a script tag the
// first time a document has a diagram, then every placeholder is drawn concurrently.
import { scriptLoader } from './script-loader';

export interface MermaidApi {
  initialize(config: Record<string, unknown>): void;
  render(id: string, text: string): Promise<{ svg: string }>;
}

declare global {
  interface Window {
    mermaid?: MermaidApi;
  }
}

export const MERMAID_SCRIPT = 'vendor/mermaid.min.js';
/** Where a diagram's source is kept once it has been drawn over. */
export const SOURCE_ATTRIBUTE = 'data-mermaid-source';

const settings = (dark: boolean) => ({
  startOnLoad: false,
  theme: dark ? 'dark' : 'neutral',
  securityLevel: 'strict',
});

const loader = scriptLoader<MermaidApi>({
  src: MERMAID_SCRIPT,
  found: () => window.mermaid,
  // Initialised once with the neutral theme when it arrives.
  prepare: (api) => api.initialize(settings(false)),
  missing: 'The diagram renderer did not load.',
  failed: 'The diagram renderer could not be loaded.',
});

/** The renderer, loading it on first use; a failed load may be tried again by a later document. */
export function loadMermaid(): Promise<MermaidApi> {
  return loader.load();
}

/** Test seam: forget the loaded renderer. */
export function resetMermaidLoader(): void {
  loader.reset();
}

export interface DiagramRun {
  /** Stops results of this run from touching the page (a newer run or the view took over). */
  cancel(): void;
}

/**
 * Draws every diagram placeholder below root. Each one that succeeds gets the SVG and the
 * class "rendered" and calls onDrawn; one that fails loses the class "mermaid" and keeps
 * showing its source, so later runs leave it alone.
 */
export function drawDiagrams(root: ParentNode, dark: boolean, onDrawn: () => void): DiagramRun {
  let live = true;
  const run: DiagramRun = { cancel: () => { live = false; } };
  const elements = Array.from(root.querySelectorAll<HTMLElement>('pre.mermaid'));
  if (elements.length === 0) return run;
  // The prebuilt file draws every ".mermaid" element on its own as soon as it runs, unless
  // the element is marked as done: keep it off ours, which are drawn below from their source.
  for (const element of elements) element.setAttribute('data-processed', 'true');
  loadMermaid().then(
    (api) => {
      if (!live) return;
      api.initialize(settings(dark));
      const stamp = Date.now();
      elements.forEach((element, index) => {
        const source = element.getAttribute(SOURCE_ATTRIBUTE) ?? element.textContent ?? '';
        element.setAttribute(SOURCE_ATTRIBUTE, source);
        const id = `m${stamp}_${index}`;
        api.render(id, source).then(
          ({ svg }) => {
            if (!live || !element.isConnected) return;
            element.innerHTML = svg;
            element.classList.add('rendered');
            onDrawn();
          },
          () => {
            removeLeftovers(id);
            if (!live || !element.isConnected) return;
            element.classList.remove('mermaid');
            // A re-run had drawn over the source: show the source again.
            if (element.classList.contains('rendered')) {
              element.classList.remove('rendered');
              element.textContent = source;
            }
            onDrawn();
          },
        );
      });
    },
    () => {
      // Without the renderer every diagram shows its source as plain text.
      if (live) for (const element of elements) if (element.isConnected) element.classList.remove('mermaid');
      onDrawn();
    },
  );
  return run;
}

// Some renderer versions leave their scratch element in the body when a diagram fails.
function removeLeftovers(id: string): void {
  for (const leftover of [document.getElementById(id), document.getElementById(`d${id}`)]) {
    if (leftover && !leftover.closest('pre.mermaid, pre[' + SOURCE_ATTRIBUTE + ']')) leftover.remove();
  }
}
