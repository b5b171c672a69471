// Finding a block's element by id without querying the page each time: one map per placed
// html, rebuilt whenever the html is placed again and grown as its blocks come in.
export type BlockIndex = Map<number, HTMLElement>;

/** Adds newly placed block elements (the first element of an id wins). */
export function addBlocks(index: BlockIndex, elements: Iterable<Element>): BlockIndex {
  for (const element of elements) {
    if (!(element instanceof HTMLElement) || !element.hasAttribute('data-block')) continue;
    const id = Number(element.getAttribute('data-block'));
    if (Number.isInteger(id) && !index.has(id)) index.set(id, element);
  }
  return index;
}

/** The block id of the nearest enclosing block element below root, if any. */
export function blockAt(target: EventTarget | null, root: HTMLElement): { id: number; element: HTMLElement } | undefined {
  if (!(target instanceof Element)) return undefined;
  const element = target.closest<HTMLElement>('[data-block]');
  if (!element || !root.contains(element)) return undefined;
  const id = Number(element.getAttribute('data-block'));
  return Number.isInteger(id) ? { id, element } : undefined;
}
