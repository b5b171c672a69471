export { DocumentView, type DocumentViewProps } from './DocumentView';
export { readingTimeLine } from './reading-time';
export { resolveImageSource } from './image-source';
export { classifyLink, type LinkTarget } from './links';
export { flushPlacements } from './placement';
export { settleDocument } from './settle';
