// Placement rules of the document view's overlays, kept apart from the DOM so they can be
// checked without a layout engine. Vertical places are relative to the document container.
import type { BlockType, ParsedDocument, SectionRange } from '../../document/types';

export interface Span {
  top: number;
  height: number;
}

export interface Edges {
  top: number;
  bottom: number;
}

const GUTTER_OFFSETS: Record<BlockType, number> = {
  heading: 0,
  paragraph: -1,
  list: -1,
  quote: -1,
  table: 3,
  code: 9,
  other: 0,
};

/** Pixels added to a block's top to line a gutter button up with its first line. */
export function gutterOffset(type: BlockType | undefined): number {
  return GUTTER_OFFSETS[type ?? 'paragraph'] ?? GUTTER_OFFSETS.paragraph;
}

/** The type of a block id; an id that is not in the document counts as a paragraph. */
export function blockType(doc: ParsedDocument, id: number): BlockType {
  return doc.blocks[id]?.type ?? 'paragraph';
}

/** The band around the given block edges: from the smallest top to the largest bottom, 4 px more each way. */
export function highlightSpan(edges: readonly Edges[]): Span | undefined {
  if (edges.length === 0) return undefined;
  let top = Infinity;
  let bottom = -Infinity;
  for (const edge of edges) {
    if (edge.top < top) top = edge.top;
    if (edge.bottom > bottom) bottom = edge.bottom;
  }
  return { top: top - 4, height: bottom - top + 8 };
}

export const BAND_TOP = 40;
export const BAND_BOTTOM = 120;
export const REST_TOP = 100;

/**
 * The scroll position that brings the span back into view, or undefined when it already lies
 * inside the band (40 px below the view's top to 120 px above its bottom). The span and view
 * are in the same (viewport) coordinates; the span then rests 100 px below the view's top.
 */
export function followScrollTarget(span: Edges, view: Edges, scrollTop: number): number | undefined {
  const inside = span.top >= view.top + BAND_TOP && span.bottom <= view.bottom - BAND_BOTTOM;
  if (inside) return undefined;
  return Math.max(0, scrollTop + span.top - view.top - REST_TOP);
}

/** The band that previews a range: 4 px above its first block to 4 px below its last. */
export function previewSpan(first: Edges, last: Edges): Span {
  return { top: first.top - 4, height: last.bottom - first.top + 8 };
}

export type PillKind = 'excluded' | 'skipped';

export interface Pill {
  key: string;
  top: number;
  kind: PillKind;
  blockId: number;
}

/**
 * Excluded pills first, one per heading in the map's order at the heading's top; then one
 * skipped pill per skipped block, 5 px above it. Blocks without an element get no pill.
 */
export function buildPills(
  excluded: ReadonlyMap<number, number>,
  skipped: ReadonlySet<number>,
  topOf: (id: number) => number | undefined,
): Pill[] {
  const pills: Pill[] = [];
  const seen = new Set<number>();
  for (const heading of excluded.values()) {
    if (seen.has(heading)) continue;
    seen.add(heading);
    const top = topOf(heading);
    if (top !== undefined) pills.push({ key: `x${heading}`, top, kind: 'excluded', blockId: heading });
  }
  for (const id of skipped) {
    const top = topOf(id);
    if (top !== undefined) pills.push({ key: `s${id}`, top: top - 5, kind: 'skipped', blockId: id });
  }
  return pills;
}

/** Thematic breaks, and blocks that narration leaves out, get no gutter buttons. */
export function isGutterEligible(
  type: BlockType,
  id: number,
  excluded: ReadonlyMap<number, number>,
  skipped: ReadonlySet<number>,
): boolean {
  return type !== 'other' && !excluded.has(id) && !skipped.has(id);
}

export const SECTION_BUTTON_MIN_WIDTH = 560;

/** A range is partial when it ends before the document's last block. */
export function isPartialRange(doc: ParsedDocument, range: SectionRange): boolean {
  return range.to < doc.blocks.length - 1;
}

/** The section-only button needs a range that ends early and a view at least 560 px wide. */
export function showsSectionButton(partial: boolean, viewWidth: number): boolean {
  return partial && viewWidth >= SECTION_BUTTON_MIN_WIDTH;
}

const SECTION_LABELS: Partial<Record<BlockType, string>> = {
  heading: 'Listen to this section only',
  list: 'Listen to this list only',
  quote: 'Listen to this quote only',
  table: 'Listen to this table only',
  code: 'Listen to this code only',
};

export function sectionButtonLabel(type: BlockType): string {
  return SECTION_LABELS[type] ?? 'Listen to this paragraph only';
}
