import { CALLOUT_TITLES, calloutOfQuote } from '../../document/callout';

/**
 * A callout quote read with its title instead of its marker ("Note: …"), its body read by
 * `read`; undefined for a plain quote.
 */
export function readCallout(source: string, read: (markdown: string) => string): string | undefined {
  const callout = calloutOfQuote(source);
  if (!callout) return undefined;
  const title = CALLOUT_TITLES[callout.kind];
  const text = read(callout.body);
  return text === '' ? `${title}.` : `${title}: ${text}`;
}
