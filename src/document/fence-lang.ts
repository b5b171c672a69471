// The language word of a fence: the first word of its trimmed info string, exactly as written.

const SPACE = /\s/;

export function fenceLang(info: string): string {
  if (info === '') return '';
  const trimmed = info.trim();
  const space = trimmed.search(SPACE);
  return space < 0 ? trimmed : trimmed.slice(0, space);
}
