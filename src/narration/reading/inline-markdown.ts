// Marks are paired by splitting on them, not by a pattern that searches ahead for the closing
// mark: that search runs to the end of the text from every unclosed mark.
function unpaired(text: string, mark: string): string {
  const parts = text.split(mark);
  if (parts.length < 3) return text;
  let out = parts[0];
  let i = 1;
  for (; i + 1 < parts.length; i += 2) out += parts[i] + parts[i + 1];
  // An odd mark out keeps its place.
  if (i < parts.length) out += mark + parts[i];
  return out;
}

/** Text of a table cell or header without inline Markdown marks. */
export function stripInlineMarkdown(text: string): string {
  let plain = text.replace(/`([^`]+)`/g, '$1');
  for (const mark of ['**', '__', '*', '_']) plain = unpaired(plain, mark);
  return plain
    .replace(/\[([^\][]*)\]\([^()]*\)/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}
