import MarkdownIt from 'markdown-it';

// A parser of its own: no block ids, no highlighter, and bare addresses stay
// plain text so they are read as written rather than dropped with a link.
const reader = new MarkdownIt({ html: false, linkify: false, typographer: false, breaks: false });

/** Renders text as a whole Markdown document with the standard rules. */
export function renderReading(text: string): string {
  return reader.render(text);
}
