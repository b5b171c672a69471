// The text the parser and every line number see: front matter removed, CR LF turned into LF.

/** Removes a leading front-matter block ("---" line … "---") and turns every CR LF into LF. */
export function prepareText(text: string): string {
  const body = withoutFrontMatter(text);
  return body.indexOf('\r') < 0 ? body : body.replace(/\r\n/g, '\n');
}

function withoutFrontMatter(text: string): string {
  if (!text.startsWith('---')) return text;
  const opening = text.startsWith('\n', 3) ? 4 : text.startsWith('\r\n', 3) ? 5 : 0;
  if (opening === 0) return text;
  // The opening line's own break may already be followed by the closing mark.
  const close = text.indexOf('\n---', opening - 1);
  if (close < 0) return text;
  let end = close + 4;
  if (text.startsWith('\n', end)) end += 1;
  else if (text.startsWith('\r\n', end)) end += 2;
  return text.slice(end);
}
