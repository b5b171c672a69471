// Where a link in a document leads: inside the page, out to the browser, to another
// Markdown file (opened as a tab), or nowhere.
import { documentFolder } from './image-source';

export type LinkTarget =
  | { kind: 'anchor'; id: string }
  | { kind: 'external'; url: string }
  | { kind: 'markdown'; path: string }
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
    return { kind: 'markdown', path: `${documentFolder(filePath)}/${target}` };
  }
  return { kind: 'ignore' };
}
