// Colouring code blocks after they are placed: in document order in short slices between
// other work (the first screens come first), those on screen ahead of the queue when the
// reader scrolls there, each block once. Until it is coloured a block shows its code plain, in
// the same font and box. The highlighter may still have to arrive: it is asked for after the
// first frame with code in it is drawn, so its script never holds up that frame.
import { nextBlock, nextTask } from './placement';

export type Highlight = (code: string, lang: string) => string | undefined;

/** Where a colouring gets its highlighter from. */
export interface HighlighterSource {
  /** The highlighter, when it is already here. */
  ready(): Highlight | undefined;
  /** Brings it (one load for every caller); rejects when it cannot be had. */
  load(): Promise<Highlight>;
}

const SLICE_MS = 8;

/** What a colouring uses once its highlighter could not be loaded: the code stays plain. */
const plain: Highlight = () => undefined;

const live = new Set<Colouring>();

/**
 * Settles every unfinished colouring, for code that reads the text nodes now and keeps what it
 * found (find marks ranges in them): blocks still waiting are coloured now, or, while the
 * highlighter has not arrived, stay plain for good, so no colouring replaces those nodes later.
 */
export function flushColourings(): void {
  for (const colouring of [...live]) colouring.flush();
}

export interface Colouring {
  /** Code blocks among newly placed elements join the queue. */
  add(elements: readonly Element[]): void;
  /** No more blocks will come: once the queue is empty, onDone runs. */
  close(): void;
  /** Colours the code in the blocks from this top-level one down through about a screen. */
  colourFrom(block: Element, height: number): void;
  /** Settles every block still waiting, now (see flushColourings). */
  flush(): void;
  cancel(): void;
}

/** The info word the block model wrote into the code element's class. */
export function codeLanguage(code: Element): string {
  for (const name of code.classList) if (name.startsWith('language-')) return name.slice('language-'.length);
  return '';
}

/** Fenced code (class "hljs"), not the diagrams and not indented code, which stays plain. */
function codeOf(element: Element): HTMLElement[] {
  if (element.tagName === 'PRE') {
    const code = element.firstElementChild;
    return code && code.tagName === 'CODE' && code.classList.contains('hljs') ? [code as HTMLElement] : [];
  }
  return Array.from(element.querySelectorAll<HTMLElement>('pre > code.hljs'));
}

/** Runs fn in a task after the next frame is drawn (or just in a task where there are no frames). */
function afterFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return nextTask(fn);
  let cancelTask: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelTask = nextTask(fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

export function colourCode(source: HighlighterSource, onDone: () => void): Colouring {
  const queue: HTMLElement[] = [];
  const done = new WeakSet<Element>();
  let highlight = source.ready();
  let loading = false;
  let at = 0;
  let closed = false;
  let finished = false;
  let cancelTask: (() => void) | undefined;
  // The last place the reader scrolled to before the highlighter arrived.
  let asked: { block: Element; height: number } | undefined;

  const colour = (code: HTMLElement) => {
    if (done.has(code)) return;
    done.add(code);
    if (!code.isConnected) return;
    const html = highlight!(code.textContent ?? '', codeLanguage(code));
    if (html) code.innerHTML = html;
  };

  const settle = () => {
    if (!closed || at < queue.length || finished) return;
    finished = true;
    live.delete(colouring);
    onDone();
  };

  const slice = () => {
    cancelTask = undefined;
    const start = performance.now();
    while (at < queue.length && performance.now() - start < SLICE_MS) colour(queue[at++]);
    if (at < queue.length) cancelTask = nextTask(slice);
    else settle();
  };

  const arrived = (found: Highlight) => {
    loading = false;
    if (finished) return;
    highlight = found;
    if (asked) colouring.colourFrom(asked.block, asked.height);
    asked = undefined;
    wake();
  };

  const fetch = () => {
    cancelTask = undefined;
    loading = true;
    // A failed load leaves this document's code plain; the loader lets a later one try again.
    source.load().then(arrived, () => arrived(plain));
  };

  const wake = () => {
    if (finished || cancelTask || loading || at >= queue.length) return;
    highlight ??= source.ready();
    cancelTask = highlight ? nextTask(slice) : afterFrame(fetch);
  };

  const colouring: Colouring = {
    add(elements) {
      for (const element of elements) {
        for (const code of codeOf(element)) queue.push(code);
      }
      wake();
    },
    close() {
      closed = true;
      if (at < queue.length) wake();
      else settle();
    },
    colourFrom(block, height) {
      if (finished) return;
      if (!highlight) {
        asked = { block, height };
        return;
      }
      const top = block.getBoundingClientRect().top;
      for (let at: Element | null = block; at; at = nextBlock(at)) {
        for (const code of codeOf(at)) colour(code);
        if (at.getBoundingClientRect().top - top > height) break;
      }
    },
    flush() {
      cancelTask?.();
      cancelTask = undefined;
      highlight ??= source.ready();
      if (highlight) while (at < queue.length) colour(queue[at++]);
      else at = queue.length;
      asked = undefined;
      settle();
    },
    cancel() {
      cancelTask?.();
      cancelTask = undefined;
      finished = true;
      live.delete(colouring);
    },
  };
  live.add(colouring);
  return colouring;
}
