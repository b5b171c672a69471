// One tab's document, rendered, with the narration overlays over it. The html is placed once
// per text (never on a narration tick): the first screens before the first paint, the rest and
// the code colours in slices after it; every overlay place is measured before paint.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type UIEvent } from 'react';
import type { ParsedDocument } from '../../document/types';
import { addBlocks, blockAt, type BlockIndex } from './block-index';
import { decorateCallouts } from './callouts';
import { colourCode, type Colouring } from './code-colours';
import { applyMarks, markPlaced, NO_MARKS, type Marks } from './dimming';
import {
  blockType, buildPills, followScrollTarget, gutterOffset, highlightSpan, isGutterEligible, isPartialRange,
  previewSpan, sectionButtonLabel, showsSectionButton, type Edges, type Pill, type Span,
} from './geometry';
import { viewHighlighter } from './highlighter';
import { headingForAnchor } from './links';
import { drawDiagrams } from './mermaid';
import { GutterPair, HighlightBand, Pills, PreviewBand, ReadingButton } from './overlays';
import { flushPlacements, nextTask, placeHtml } from './placement';
import { withMetaLineInParts } from './reading-time';
import { splitBlocks } from './block-html';
import { sectionRange } from '../../document/sections';
import { sameList, sameMap, sameSet, samePills, useStable } from './stable';
import './document.css';
import './document-view.css';

export interface DocumentViewProps {
  doc: ParsedDocument;
  filePath: string;
  dark: boolean;
  meta: string;
  scrollTop?: number;
  onScrollTop: (top: number) => void;
  activeIds: readonly number[];
  excluded: ReadonlyMap<number, number>;
  skipped: ReadonlySet<number>;
  playing: boolean;
  paused: boolean;
  onListenFrom: (blockId: number, toBlock?: number) => void;
  onTogglePlay: () => void;
  onIncludeSection: (headingBlockId: number) => void;
  onRestoreSkip: (blockId: number) => void;
  onOpenLink: (href: string) => void;
  /** A section to bring into view once the text is placed ("install" for a link to #install). */
  anchor?: string;
  /** The anchor has been looked for, found or not. */
  onAnchorShown?: () => void;
}

interface Placed {
  id: number;
  top: number;
}

interface Preview {
  id: number;
  hover: boolean;
  focus: boolean;
}

const ANCHOR_MARGIN = 16;

export function DocumentView(props: DocumentViewProps) {
  const { doc, filePath, dark, meta, playing, paused } = props;
  const latest = useRef(props);
  latest.current = props;

  // Ticks hand over fresh arrays and sets with the same contents; keep the old ones then.
  const activeIds = useStable(props.activeIds, sameList);
  const excluded = useStable(props.excluded, sameMap);
  const skipped = useStable(props.skipped, sameSet);

  const scrollRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const blocks = useRef<BlockIndex>(new Map());
  const marks = useRef<Marks>(NO_MARKS);
  const firstPlacement = useRef(true);
  const colouring = useRef<Colouring>(undefined);
  const colourCheck = useRef(0);
  const placing = useRef(false);

  const [layout, setLayout] = useState(0);
  const [width, setWidth] = useState(0);
  const [highlight, setHighlight] = useState<Span>();
  const [reading, setReading] = useState<Placed>();
  const [hover, setHover] = useState<Placed>();
  const [preview, setPreview] = useState<Preview>();
  const [band, setBand] = useState<Span>();
  const [pills, setPills] = useState<Pill[]>([]);
  const [complete, setComplete] = useState<object>();
  const relayout = useCallback(() => setLayout((n) => n + 1), []);

  // Identity of the placed html: overlays measured against an older one are stale.
  const placement = useMemo(() => ({ html: doc.html, meta, filePath }), [doc.html, meta, filePath]);

  useLayoutEffect(() => {
    const content = contentRef.current!;
    const scroll = scrollRef.current!;
    blocks.current = new Map();
    marks.current = NO_MARKS;
    setHover(undefined);
    setPreview(undefined);
    // Busy until every block is in and coloured (assistive technology waits; so can tests).
    content.setAttribute('aria-busy', 'true');
    placing.current = true;
    const colours = colourCode(viewHighlighter, () => {
      content.removeAttribute('aria-busy');
      // Nothing left to colour: scrolling no longer needs to look for code on screen.
      if (colouring.current === colours) colouring.current = undefined;
    });
    colouring.current = colours;
    const placed = placeHtml(content, withMetaLineInParts(splitBlocks(placement.html), placement.meta), placement.filePath, {
      prepare: decorateCallouts,
      onPlaced(elements) {
        addBlocks(blocks.current, elements);
        markPlaced(elements, marks.current);
        colours.add(elements);
      },
      onDone() {
        placing.current = false;
        colours.close();
        // Overlays that waited for a block that came in late measure again.
        setComplete(placement);
      },
    });
    const restore = latest.current.scrollTop;
    if (firstPlacement.current && restore) {
      // Back at a place: every block is laid out for real once, so the place is the same place;
      // the blocks keep those sizes when they go off screen again.
      placed.flush();
      content.classList.add('doc-exact');
      scroll.scrollTop = restore;
      requestAnimationFrame(() => nextTask(() => content.classList.remove('doc-exact')));
    }
    firstPlacement.current = false;
    return () => {
      placed.cancel();
      colours.cancel();
    };
  }, [placement, relayout]);

  // Diagrams are drawn once every block is in (the diagram renderer looks for them all at once).
  const allIn = complete === placement;
  useEffect(() => {
    if (!allIn) return;
    const run = drawDiagrams(contentRef.current!, dark, relayout);
    return () => run.cancel();
  }, [placement, allIn, dark, relayout]);

  useLayoutEffect(() => {
    const scroll = scrollRef.current!;
    const content = contentRef.current!;
    setWidth(scroll.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      setWidth(scroll.clientWidth);
      // The content grows with every slice of a large document coming in; the overlays measure once it is all in.
      if (!placing.current) relayout();
    });
    observer.observe(scroll);
    observer.observe(content);
    return () => observer.disconnect();
  }, [relayout]);

  // Measuring: block edges relative to the document container.
  const edgesOf = useCallback((element: Element, origin: DOMRect): Edges => {
    const rect = element.getBoundingClientRect();
    return { top: rect.top - origin.top, bottom: rect.bottom - origin.top };
  }, []);

  useLayoutEffect(() => {
    marks.current = applyMarks(blocks.current, marks.current, { excluded, skipped });
    const origin = pageRef.current!.getBoundingClientRect();
    const topOf = (id: number) => {
      const element = blocks.current.get(id);
      return element ? edgesOf(element, origin).top : undefined;
    };
    const next = buildPills(excluded, skipped, topOf);
    setPills((before) => (samePills(before, next) ? before : next));
  }, [placement, excluded, skipped, layout, complete, edgesOf]);

  useLayoutEffect(() => {
    if (activeIds.length === 0) {
      setHighlight(undefined);
      setReading(undefined);
      return;
    }
    const origin = pageRef.current!.getBoundingClientRect();
    const found = activeIds.flatMap((id) => {
      const element = blocks.current.get(id);
      return element ? [{ id, edges: edgesOf(element, origin) }] : [];
    });
    const span = highlightSpan(found.map((entry) => entry.edges));
    setHighlight(span);
    if (!span) return;
    const first = found[0];
    setReading({ id: first.id, top: first.edges.top + gutterOffset(blockType(doc, first.id)) });
    const scroll = scrollRef.current!;
    const view = scroll.getBoundingClientRect();
    const target = followScrollTarget(
      { top: origin.top + span.top, bottom: origin.top + span.top + span.height },
      { top: view.top, bottom: view.bottom },
      scroll.scrollTop,
    );
    if (target !== undefined && Math.abs(target - scroll.scrollTop) >= 1) smoothScroll(scroll, target);
  }, [placement, activeIds, layout, complete, doc, edgesOf]);

  // A hovered block or a previewed range may have moved with the layout.
  useLayoutEffect(() => {
    const origin = pageRef.current!.getBoundingClientRect();
    setHover((current) => {
      const element = current && blocks.current.get(current.id);
      if (!current || !element) return undefined;
      const top = edgesOf(element, origin).top + gutterOffset(blockType(doc, current.id));
      return top === current.top ? current : { id: current.id, top };
    });
  }, [layout, doc, edgesOf]);

  const previewed = preview && hover && preview.id === hover.id && (preview.hover || preview.focus) ? preview.id : undefined;
  useLayoutEffect(() => {
    if (previewed === undefined) return setBand(undefined);
    const range = sectionRange(doc, previewed);
    const first = blocks.current.get(range.from);
    const last = blocks.current.get(range.to);
    if (!first || !last) return setBand(undefined);
    const origin = pageRef.current!.getBoundingClientRect();
    setBand(previewSpan(edgesOf(first, origin), edgesOf(last, origin)));
  }, [previewed, layout, doc, edgesOf]);

  // Code scrolled to before the colouring reached it is coloured first, once per frame of scrolling.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    latest.current.onScrollTop(event.currentTarget.scrollTop);
    if (!colouring.current || colourCheck.current || typeof requestAnimationFrame !== 'function') return;
    colourCheck.current = requestAnimationFrame(() => {
      colourCheck.current = 0;
      const scroll = scrollRef.current;
      const content = contentRef.current;
      if (scroll && content && colouring.current) colourOnScreen(scroll, content, colouring.current);
    });
  };

  const onMouseMove = (event: MouseEvent) => {
    const found = blockAt(event.target, contentRef.current!);
    if (!found || found.id === hover?.id) return;
    const type = blockType(doc, found.id);
    if (!isGutterEligible(type, found.id, excluded, skipped)) return setHover(undefined);
    const origin = pageRef.current!.getBoundingClientRect();
    setHover({ id: found.id, top: edgesOf(found.element, origin).top + gutterOffset(type) });
  };

  const onLinkClick = (event: MouseEvent) => {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest('a');
    if (!link || !contentRef.current!.contains(link)) return;
    event.preventDefault();
    if (event.type !== 'click') return;
    const href = link.getAttribute('href');
    if (!href) return;
    if (href.startsWith('#')) showAnchor(scrollRef.current!, contentRef.current!, blocks.current, doc, href.slice(1));
    else latest.current.onOpenLink(href);
  };

  // A link from another document asked for a section of this one.
  const anchor = props.anchor;
  useLayoutEffect(() => {
    if (anchor === undefined) return;
    showAnchor(scrollRef.current!, contentRef.current!, blocks.current, doc, anchor);
    latest.current.onAnchorShown?.();
  }, [anchor, placement, doc]);

  const showReading = activeIds.length > 0 && reading !== undefined;
  const gutter = hover && !(showReading && reading.id === hover.id) ? hover : undefined;
  const range = gutter ? sectionRange(doc, gutter.id) : undefined;
  const partial = range ? isPartialRange(doc, range) : false;
  const sectionLabel = gutter && showsSectionButton(partial, width) ? sectionButtonLabel(blockType(doc, gutter.id)) : undefined;

  return (
    // Focusable, so that the keys that scroll (Page Down, arrows, Home, End) reach the text.
    <div className="document-view" tabIndex={0} ref={scrollRef} onScroll={onScroll}>
      <div className="doc-page" ref={pageRef} onMouseLeave={() => setHover(undefined)}>
        {band ? <PreviewBand span={band} /> : null}
        {highlight ? <HighlightBand span={highlight} /> : null}
        <div className="doc-content" ref={contentRef} onMouseMove={onMouseMove} onClick={onLinkClick} onAuxClick={onLinkClick} />
        {gutter && range ? (
          <GutterPair
            key={gutter.id}
            top={gutter.top}
            sectionLabel={sectionLabel}
            onListen={(event) => latest.current.onListenFrom(gutter.id, event.altKey && partial ? range.to : undefined)}
            onSection={() => {
              setPreview(undefined);
              latest.current.onListenFrom(gutter.id, range.to);
            }}
            onPreview={(how, on) => setPreview((current) => {
              const base = current?.id === gutter.id ? current : { id: gutter.id, hover: false, focus: false };
              return { ...base, [how]: on };
            })}
          />
        ) : null}
        {showReading ? <ReadingButton top={reading.top} playing={playing} paused={paused} onToggle={() => latest.current.onTogglePlay()} /> : null}
        <Pills pills={pills} onInclude={(id) => latest.current.onIncludeSection(id)} onRestore={(id) => latest.current.onRestoreSkip(id)} />
      </div>
    </div>
  );
}

function colourOnScreen(scroll: HTMLElement, content: HTMLElement, colours: Colouring): void {
  const view = scroll.getBoundingClientRect();
  const x = content.getBoundingClientRect().left + content.clientWidth / 2;
  // The first block at the top of the view; a gap between blocks is stepped over.
  for (const y of [1, 40, 120, 240]) {
    const found = blockAt(content.ownerDocument.elementFromPoint(x, view.top + y), content);
    if (found) return colours.colourFrom(found.element, view.height * 2);
  }
}

function smoothScroll(scroll: HTMLElement, top: number): void {
  if (typeof scroll.scrollTo === 'function') scroll.scrollTo({ top, behavior: 'smooth' });
  else scroll.scrollTop = top;
}

/** Scrolls to the element with that id, else to the heading whose link it is. */
function showAnchor(scroll: HTMLElement, content: HTMLElement, blocks: BlockIndex, doc: ParsedDocument, id: string): void {
  const heading = headingForAnchor(doc.headings, id);
  const find = () => findById(content, id) ?? findById(content, safeDecode(id)) ?? (heading && blocks.get(heading.blockId));
  // The target may be in the part of a large document still coming in.
  let target = find();
  if (!target) {
    flushPlacements();
    target = find();
  }
  if (target) scrollToElement(scroll, target);
}

function scrollToElement(scroll: HTMLElement, target: Element): void {
  const top = scroll.scrollTop + target.getBoundingClientRect().top - scroll.getBoundingClientRect().top - ANCHOR_MARGIN;
  smoothScroll(scroll, Math.max(0, top));
}

function findById(content: HTMLElement, id: string): Element | undefined {
  if (!id) return undefined;
  const element = content.ownerDocument.getElementById(id);
  return element && content.contains(element) ? element : undefined;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
