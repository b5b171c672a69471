/** Text of a table cell or header without inline Markdown marks. */
export function stripInlineMarkdown(text: string): string {
  return text
    .replace(/`([^`]+)`/g, '$1')
    .replace(/\*\*([\s\S]+?)\*\*|__([\s\S]+?)__/g, (_m, a?: string, b?: string) => a ?? b ?? '')
    .replace(/\*([\s\S]+?)\*|_([\s\S]+?)_/g, (_m, a?: string, b?: string) => a ?? b ?? '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}
