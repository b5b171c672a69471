import MarkdownIt, { type Env, type RendererRule } from 'markdown-it';
import { keepContentBeyondNesting } from '../../document/nesting';
import { htmlSpeech } from './html-speech';

/** Reference definitions by normalised label, as the parser collects them for a document. */
export type References = Readonly<Record<string, unknown>>;

// A parser of its own: no block ids and no highlighter. Raw HTML is parsed so that it can be
// read as markup (its words, not its tags); bare addresses stay text for the normaliser.
const reader = new MarkdownIt({ html: true, linkify: false, typographer: false, breaks: false });
const { escapeHtml } = reader.utils;

const htmlBlock: RendererRule = (tokens, idx) => {
  const text = htmlSpeech(tokens[idx].content).trim();
  return text === '' ? '' : `<p>${escapeHtml(text)}</p>\n`;
};

const htmlInline: RendererRule = (tokens, idx) => escapeHtml(htmlSpeech(tokens[idx].content));

reader.renderer.rules.html_block = htmlBlock;
reader.renderer.rules.html_inline = htmlInline;
keepContentBeyondNesting(reader);

/**
 * Renders text as a whole Markdown document with the standard rules. A block read alone still
 * resolves reference links and images against its document's definitions.
 */
export function renderReading(text: string, references?: References): string {
  // The block's own definitions land on the child object; the document's stay untouched.
  const env = (references === undefined ? {} : { references: Object.create(references) as object }) as Env;
  return reader.render(text, env);
}

/** The reference definitions of a whole document. */
export function documentReferences(text: string): References {
  const env: Env = {};
  reader.parse(text, env);
  return (env.references as References | undefined) ?? {};
}
