// Marks are paired by counting them, not by a pattern that searches ahead for the closing
// mark: that search runs to the end of the text from every unclosed mark.
function unpaired(text: string, mark: string): string {
  let count = 0;
  for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + mark.length)) count++;
  if (count < 2) return text;
  // An odd mark out, the last one, keeps its place.
  const kept = count % 2 === 1 ? count - 1 : -1;
  let out = '';
  let from = 0;
  let n = 0;
  for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + mark.length), n++) {
    out += text.slice(from, at);
    if (n === kept) out += mark;
    from = at + mark.length;
  }
  return out + text.slice(from);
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
