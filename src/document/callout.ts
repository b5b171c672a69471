// GitHub-style callouts: a quote whose first line is only a marker such as "[!NOTE]". The
// block model keeps such a quote as written; the View styles it.

export type CalloutKind = 'note' | 'tip' | 'important' | 'warning' | 'caution';

export const CALLOUT_TITLES: Readonly<Record<CalloutKind, string>> = {
  note: 'Note',
  tip: 'Tip',
  important: 'Important',
  warning: 'Warning',
  caution: 'Caution',
};

const MARKER = /^\[!(note|tip|important|warning|caution)\][ \t]*(?:\r?\n|$)/i;

/** The callout a quote's first paragraph text marks, and the text after the marker line. */
export function calloutMarker(text: string): { kind: CalloutKind; rest: string } | undefined {
  const match = MARKER.exec(text);
  return match ? { kind: match[1].toLowerCase() as CalloutKind, rest: text.slice(match[0].length) } : undefined;
}
