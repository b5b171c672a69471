// Callout quotes ("> [!NOTE]" and its kin) shown as callouts: the placed quote gets its kind's
// class, an icon and a title in place of the marker. The block model's HTML is left as it is.
import { CALLOUT_TITLES, calloutMarker, type CalloutKind } from '../../document/index';

// 16 × 16 line art, drawn in currentColor like the window's other icons.
const ICONS: Readonly<Record<CalloutKind, string>> = {
  note: '<circle cx="8" cy="8" r="6.25"/><path d="M8 7.25v4M8 4.75v.01"/>',
  tip: '<path d="M5.5 10.5a4.25 4.25 0 1 1 5 0c-.5.4-.75.9-.75 1.5h-3.5c0-.6-.25-1.1-.75-1.5zM6.5 14h3"/>',
  important: '<path d="M2.75 3.25h10.5v7.5h-5.5l-3 2.5v-2.5h-2z"/><path d="M8 5.25v2.5M8 9.25v.01"/>',
  warning: '<path d="M8 2.25l6 10.5H2z"/><path d="M8 6.5v2.75M8 11v.01"/>',
  caution: '<path d="M5.5 1.75h5l3.75 3.75v5l-3.75 3.75h-5L1.75 10.5v-5z"/><path d="M8 5v3.5M8 10.75v.01"/>',
};

function iconSvg(kind: CalloutKind): string {
  return `<svg class="callout-icon" width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ICONS[kind]}</svg>`;
}

/** Turns each top-level quote that starts with a callout marker into a callout. */
export function decorateCallouts(root: ParentNode): void {
  for (const quote of root.querySelectorAll<HTMLElement>('blockquote[data-block]')) {
    const paragraph = quote.firstElementChild;
    const text = paragraph?.firstChild;
    if (paragraph?.tagName !== 'P' || !text || text.nodeType !== Node.TEXT_NODE) continue;
    const marker = calloutMarker(text.nodeValue ?? '');
    if (!marker) continue;
    // The marker has a line of its own: the paragraph goes on after its line break.
    text.nodeValue = marker.rest;
    if (marker.rest === '') text.remove();
    if (paragraph.childNodes.length === 0) paragraph.remove();
    quote.classList.add('callout', `callout-${marker.kind}`);
    const title = document.createElement('p');
    title.className = 'callout-title';
    title.innerHTML = iconSvg(marker.kind);
    title.append(CALLOUT_TITLES[marker.kind]);
    quote.prepend(title);
  }
}
