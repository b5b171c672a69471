// GitHub-style callouts: a quote whose first line is only a marker such as "[!NOTE]". The
// block model keeps such a quote as written; the View styles it and the reading names it.

export type CalloutKind = 'note' | 'tip' | 'important' | 'warning' | 'caution';

export const CALLOUT_TITLES: Readonly<Record<CalloutKind, string>> = {
  note: 'Note',
  tip: 'Tip',
  important: 'Important',
  warning: 'Warning',
  caution: 'Caution',
};

const MARKER = /^\[!(note|tip|important|warning|caution)\][ \t]*(?:\r?\n|$)/i;
// The marker line of a quote's source: up to three spaces, ">" and an optional space.
const SOURCE_MARKER = /^ {0,3}> ?\[!(note|tip|important|warning|caution)\][ \t]*(?:\r?\n|$)/i;

/** The callout a quote's first paragraph text marks, and the text after the marker line. */
export function calloutMarker(text: string): { kind: CalloutKind; rest: string } | undefined {
  const match = MARKER.exec(text);
  return match ? { kind: match[1].toLowerCase() as CalloutKind, rest: text.slice(match[0].length) } : undefined;
}

/** A quote's callout kind and its source without the marker line; undefined for a plain quote. */
export function calloutOfQuote(source: string): { kind: CalloutKind; body: string } | undefined {
  const match = SOURCE_MARKER.exec(source);
  return match ? { kind: match[1].toLowerCase() as CalloutKind, body: source.slice(match[0].length) } : undefined;
}
