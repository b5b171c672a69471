// Where a link in a document leads: inside the page, out to the browser, to another
// Markdown file (opened as a tab), or nowhere.
import type { Heading } from '../../document/types';
import { headingSlug, sectionSlug } from '../outline/slug';
import { documentFolder } from './image-source';

export type LinkTarget =
  | { kind: 'anchor'; id: string }
  | { kind: 'external'; url: string }
  /** Another Markdown file, and the section to show there when the link names one. */
  | { kind: 'markdown'; path: string; anchor?: string }
  | { kind: 'ignore' };

const WEB = /^https?:/i;
const MARKDOWN = /\.(md|markdown)(#.*)?$/i;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Classifies a link target written in the document at filePath. */
export function classifyLink(href: string, filePath: string): LinkTarget {
  if (href.startsWith('#')) return { kind: 'anchor', id: href.slice(1) };
  if (WEB.test(href)) return { kind: 'external', url: href };
  if (MARKDOWN.test(href)) {
    const hash = href.indexOf('#');
    const target = decode(hash < 0 ? href : href.slice(0, hash));
    const anchor = hash < 0 ? '' : href.slice(hash + 1);
    const path = `${documentFolder(filePath)}/${target}`;
    return anchor ? { kind: 'markdown', path, anchor } : { kind: 'markdown', path };
  }
  return { kind: 'ignore' };
}

/**
 * The heading an anchor names when no element carries it as an id: the first whose link
 * (as "Copy link to section" makes it) matches, written as is or percent-encoded.
 */
export function headingForAnchor(headings: readonly Heading[], anchor: string): Heading | undefined {
  const wanted = new Set([anchor, decode(anchor), headingSlug(decode(anchor))].filter(Boolean));
  return headings.find((heading) => wanted.has(sectionSlug(heading.text)));
}
