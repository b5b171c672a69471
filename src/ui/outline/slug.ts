// How a heading is named on screen and in links: its text without inline Markdown, and the
// anchor made from that text.
import { stripInlineMarkdown } from '../../narration/reading/inline-markdown';

/** A heading's text as shown: "Use `react` with [picomatch](lib/x.md)" → "Use react with picomatch". */
export function headingLabel(text: string): string {
  // An image counts as its alt text.
  return stripInlineMarkdown(text.replace(/!\[/g, '['));
}

/**
 * The anchor name of a heading: lower case, trimmed, only ASCII letters, digits, "_", "-" and
 * white space kept, each run of white space turned into one "-". Matches common Markdown hosts.
 */
export function headingSlug(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9_\s-]/g, '')
    .replace(/\s+/g, '-');
}

/** The anchor of a heading as written in the document. */
export function sectionSlug(text: string): string {
  return headingSlug(headingLabel(text));
}
