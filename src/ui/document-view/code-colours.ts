// Colouring code blocks after they are placed: in document order in short slices between
// other work (the first screens come first), those on screen ahead of the queue when the
// reader scrolls there, each block once. Until it is coloured a block shows its code plain, in
// the same font and box.
import { nextBlock, nextTask } from './placement';

export type Highlight = (code: string, lang: string) => string | undefined;

const SLICE_MS = 8;

const live = new Set<Colouring>();

/** Colours every block every unfinished colouring still holds (for code that reads the text nodes now). */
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
  /** Colours every block still waiting, now. */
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

export function colourCode(highlight: Highlight, onDone: () => void): Colouring {
  const queue: HTMLElement[] = [];
  const done = new WeakSet<Element>();
  let at = 0;
  let closed = false;
  let finished = false;
  let cancelTask: (() => void) | undefined;

  const colour = (code: HTMLElement) => {
    if (done.has(code)) return;
    done.add(code);
    if (!code.isConnected) return;
    const html = highlight(code.textContent ?? '', codeLanguage(code));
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

  const wake = () => {
    if (!cancelTask && !finished) cancelTask = nextTask(slice);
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
      const top = block.getBoundingClientRect().top;
      for (let at: Element | null = block; at; at = nextBlock(at)) {
        for (const code of codeOf(at)) colour(code);
        if (at.getBoundingClientRect().top - top > height) break;
      }
    },
    flush() {
      cancelTask?.();
      cancelTask = undefined;
      while (at < queue.length) colour(queue[at++]);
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
