// Finding a block's element by id without querying the page each time: one map per placed
// html, rebuilt whenever the html is placed again.
export type BlockIndex = Map<number, HTMLElement>;

export function indexBlocks(root: ParentNode): BlockIndex {
  const index: BlockIndex = new Map();
  for (const element of root.querySelectorAll<HTMLElement>('[data-block]')) {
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
