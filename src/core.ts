// The pure core, published as `orlavo/core`: Markdown to numbered blocks, spoken text by rule,
// the speech normaliser and the chunk packer. No DOM and no Node dependency.
export { parseDocument, sectionRange, sectionBlockIds } from './document/index';
export type { Block, BlockType, Heading, ParsedDocument, SectionRange, Highlighter } from './document/types';
export { normalizeSpeech } from './shared/normalize-speech';
export { isMarkdownName } from './shared/markdown-name';
export {
  standardReading, codeKind, diagramKind, codeDescription, kindLabel, readTable, parseTable, htmlToText,
  stripInlineMarkdown, joinList, endSentence, cleanRewrite, stripFences, unitLabel,
} from './narration/standard-reading';
export { ChunkBuilder } from './narration/chunk-builder';
export { formatTime } from './narration/format-time';
