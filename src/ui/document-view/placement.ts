// Placing a document's html: the first screens at once, the rest in short slices between
// other work, so a large document is drawn and scrolls long before all of it is in. The blocks
// go into runs of a few screens each; a run off screen is neither styled, laid out nor painted
// (content-visibility in the stylesheet) and holds the room it last took, or an estimate until
// it is first drawn. Runs rather than single blocks, because the browser checks every such
// element on every frame. Anything that needs a block now (an outline jump, a link to a
// heading) can have the rest placed at once.
import { estimateHeight, type TextMetrics } from './block-html';
import { resolveImages } from './image-source';

/** Characters of html placed before the first paint: a few screens of any document. */
const FIRST_CHARS = 48 * 1024;
/** Main-thread time one later slice may take, so scrolling and input stay smooth. */
const SLICE_MS = 8;
/** Characters of html parsed in one go inside a slice. */
const STEP_CHARS = 16 * 1024;
/** A run holds at least this many blocks, and ends early only where that changes no spacing. */
const RUN_BLOCKS = 32;
/** Past this, a run ends at the next block whatever it is. */
const RUN_MAX = 160;

export const RUN_CLASS = 'doc-run';

export interface Placement {
  /** Places everything that is left, now. */
  flush(): void;
  /** Stops placing; what is in stays. */
  cancel(): void;
  readonly done: boolean;
}

export interface PlacementHooks {
  /** Blocks parsed and about to come in, still outside the page (images are already resolved). */
  prepare?(fragment: DocumentFragment): void;
  /** New blocks are in (their elements, in order). */
  onPlaced(elements: HTMLElement[]): void;
  /** The last block is in. */
  onDone(): void;
}

const live = new Set<Placement>();

/** Places whatever every unfinished placement still holds (for code that needs a block's element now). */
export function flushPlacements(): void {
  for (const placement of [...live]) placement.flush();
}

/** Runs fn in a task of its own, after pending input and frames. */
export function nextTask(fn: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) fn();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

export function textMetrics(content: HTMLElement): TextMetrics {
  const style = getComputedStyle(content);
  const fontSize = parseFloat(style.fontSize) || 16;
  const lineHeight = parseFloat(style.lineHeight) || fontSize * 1.6;
  return { column: content.clientWidth || 640, fontSize, lineHeight };
}

/** The block after this one, across runs. */
export function nextBlock(element: Element): Element | null {
  const next = element.nextElementSibling;
  if (next) return next;
  const parent = element.parentElement;
  return parent?.classList.contains(RUN_CLASS) ? parent.nextElementSibling?.firstElementChild ?? null : null;
}

const isParagraph = (element: Element | undefined) => element?.tagName === 'P' && element.hasAttribute('data-block');

/**
 * Between two paragraphs a run may end without moving anything: the first one's bottom
 * margin stays inside its run and the second has none on top, which is what the two margins
 * come to anyway. Elsewhere margins would stop collapsing across the edge.
 */
function endsRun(blocks: number, previous: Element | undefined, element: Element): boolean {
  return blocks >= RUN_MAX || (blocks >= RUN_BLOCKS && isParagraph(previous) && isParagraph(element));
}

/**
 * Places html cut into its top-level blocks (splitBlocks). The list is taken over: it is emptied
 * once its blocks are in or the placement is cancelled, so no copy of the html outlives the
 * placement.
 */
export function placeHtml(content: HTMLElement, parts: string[], filePath: string, hooks: PlacementHooks): Placement {
  const metrics = textMetrics(content);
  const page = content.ownerDocument;
  const template = page.createElement('template');
  const margin = metrics.fontSize * 1.1;
  let next = 0;
  let cancelTask: (() => void) | undefined;
  let run: HTMLElement | undefined;
  let runBlocks = 0;
  let runHeight = 0;
  let previous: Element | undefined;

  const sealRun = () => {
    if (run) run.style.containIntrinsicBlockSize = `auto ${Math.round(runHeight)}px`;
  };

  const intoRuns = (elements: HTMLElement[]) => {
    for (const element of elements) {
      if (!run || endsRun(runBlocks, previous, element)) {
        sealRun();
        run = page.createElement('div');
        run.className = RUN_CLASS;
        runBlocks = 0;
        runHeight = 0;
        content.append(run);
      }
      run.append(element);
      runBlocks++;
      runHeight += estimateHeight(element, metrics) + margin;
      previous = element;
    }
    sealRun();
  };

  /** Parses parts up to a size into detached elements, ready before they join the page. */
  const take = (chars: number): void => {
    let size = 0;
    const from = next;
    while (next < parts.length && (size < chars || next === from)) size += parts[next++].length;
    template.innerHTML = parts.slice(from, next).join('');
    const fragment = template.content;
    resolveImages(fragment, filePath);
    hooks.prepare?.(fragment);
    const elements = Array.from(fragment.children) as HTMLElement[];
    intoRuns(elements);
    hooks.onPlaced(elements);
  };

  const release = () => {
    parts.length = 0;
    next = 0;
  };

  let finished = false;
  const finish = () => {
    finished = true;
    release();
    live.delete(placement);
    cancelTask = undefined;
    hooks.onDone();
  };

  const slice = () => {
    const start = performance.now();
    while (next < parts.length && performance.now() - start < SLICE_MS) take(STEP_CHARS);
    if (next < parts.length) cancelTask = nextTask(slice);
    else finish();
  };

  const placement: Placement = {
    flush() {
      if (!live.has(placement)) return;
      cancelTask?.();
      if (next < parts.length) take(Infinity);
      finish();
    },
    cancel() {
      cancelTask?.();
      cancelTask = undefined;
      if (live.delete(placement)) release();
    },
    get done() {
      return finished;
    },
  };

  content.textContent = '';
  live.add(placement);
  if (parts.length > 0) take(FIRST_CHARS);
  if (next < parts.length) cancelTask = nextTask(slice);
  else finish();
  return placement;
}

