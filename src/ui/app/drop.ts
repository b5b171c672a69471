// Dropping files on the window: the overlay's drag count and what a dropped path leads to.
import { isMarkdownName } from '../../shared/markdown-name';

export type DragSignal = 'enter' | 'leave' | 'reset';

/** Enter raises the count, leave lowers it (never below 0), and anything that ends a drag resets it. */
export function nextDragCount(count: number, signal: DragSignal): number {
  if (signal === 'enter') return count + 1;
  if (signal === 'leave') return Math.max(0, count - 1);
  return 0;
}

/** Only drags that carry files count. */
export function carriesFiles(data: Pick<DataTransfer, 'types'> | null | undefined): boolean {
  return !!data && Array.from(data.types ?? []).includes('Files');
}

export const NOT_MARKDOWN = "That file isn't a Markdown file (.md). Orlavo can open .md, .markdown files.";

export type DropOutcome = { kind: 'none' } | { kind: 'not-markdown' } | { kind: 'open'; path: string };

export function dropOutcome(path: string): DropOutcome {
  if (!path) return { kind: 'none' };
  return isMarkdownName(path) ? { kind: 'open', path } : { kind: 'not-markdown' };
}
