export { DocumentView, type DocumentViewProps } from './DocumentView';
export { highlightCode, HIGHLIGHT_LANGUAGES } from './highlight-code';
export { readingTimeLine } from './reading-time';
export { resolveImageSource } from './image-source';
export { classifyLink, type LinkTarget } from './links';
export { flushPlacements } from './placement';
export { settleDocument } from './settle';
