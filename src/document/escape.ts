// Escaping for the code, diagram and language text the replaced rules write: & first, then
// < > and the double quote. The single quote stays as it is.

const SPECIAL = /[&<>"]/;
const SPECIAL_ALL = /[&<>"]/g;
const REPLACEMENT: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function replace(ch: string): string {
  return REPLACEMENT[ch];
}

export function escapeCode(text: string): string {
  return SPECIAL.test(text) ? text.replace(SPECIAL_ALL, replace) : text;
}
