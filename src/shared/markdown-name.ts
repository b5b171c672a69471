const MARKDOWN_NAME = /\.(md|markdown|mdx|mdown)$/i;

/** The one Markdown test: a name or path ending in ".md", ".markdown", ".mdx" or ".mdown", any case. */
export function isMarkdownName(name: string): boolean {
  return MARKDOWN_NAME.test(name);
}

export const MARKDOWN_EXTENSIONS = ['md', 'markdown', 'mdx', 'mdown'] as const;
