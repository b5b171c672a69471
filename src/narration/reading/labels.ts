import type { Block } from '../../document/types';

/** Prefix word for a code block's description. */
export function kindLabel(kind: string): string {
  return kind === 'diagram' ? 'Diagram' : 'Code block';
}

/** Name of a narration unit; lists and quotes are paragraphs. */
export function unitLabel(block: Pick<Block, 'type'>, n: number): string {
  switch (block.type) {
    case 'heading':
      return `Heading ${n}`;
    case 'code':
      return `Code ${n}`;
    case 'table':
      return `Table ${n}`;
    default:
      return `Paragraph ${n}`;
  }
}
