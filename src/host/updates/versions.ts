// Release numbers as the update server writes them: "1.2.0", "v1.10", "1.2.0-beta".

/** An optional "v", digits, ".", digits: the least a version text must start with. */
const VERSION_START = /^v?\d+\.\d+/;

export function looksLikeVersion(text: string): boolean {
  return VERSION_START.test(text);
}

/** The version without its leading "v"; undefined when the text is not a version. */
export function versionFrom(text: unknown): string | undefined {
  if (typeof text !== 'string' || !looksLikeVersion(text)) return undefined;
  return text.replace(/^v/, '');
}

interface ParsedVersion {
  pieces: number[];
  /** The text between the first and any second "-"; undefined without a "-". */
  tag: string | undefined;
}

function parse(text: string): ParsedVersion {
  const bare = text.trim().replace(/^v/, '');
  const parts = bare.split('-');
  const release = parts[0];
  const pieces = release.split('.').map((piece) => (/^\d+$/.test(piece) ? Number(piece) : 0));
  return { pieces, tag: parts.length > 1 ? parts[1] : undefined };
}

/** Whether `a` is a newer release than `b`. */
export function isNewer(a: string, b: string): boolean {
  const left = parse(a);
  const right = parse(b);
  const length = Math.max(left.pieces.length, right.pieces.length, 3);
  for (let i = 0; i < length; i++) {
    const x = left.pieces[i] ?? 0;
    const y = right.pieces[i] ?? 0;
    if (x !== y) return x > y;
  }
  if (left.tag === undefined) return right.tag !== undefined;
  if (right.tag === undefined) return false;
  return left.tag > right.tag;
}
