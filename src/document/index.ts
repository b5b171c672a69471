export { parseDocument } from './parse-document';
export { sectionBlockIds, sectionRange } from './sections';
export { prepareText } from './prepare-text';
export { CODE_CONTAINER_CLASS } from './render-rules';
export type { Block, BlockType, Heading, Highlighter, ParsedDocument, SectionRange } from './types';
export { blockFingerprint, mapBlockIds, mapIds, reanchorBlock } from './block-map';
export { CALLOUT_TITLES, calloutMarker, type CalloutKind } from './callout';
