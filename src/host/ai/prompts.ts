// The system prompts and the user message sent with every rewrite.
import type { RewriteRequest } from '../../shared/records';

/** How much of a block's source is sent. */
export const SOURCE_LIMIT = 6000;

/**
 * The fallback prompt in promptFor. The reply is only trimmed before it is returned, which is why
 * the last rule forbids quotes and prefaces.
 */
export const REWRITE_PROMPT = [
  'You prepare text for a text-to-speech narrator. You receive one block of a Markdown document. Rewrite it as the exact words to be spoken aloud.',
  'Rules:',
  '- Keep every fact, number, name and meaning. Do not summarize, add, explain, omit or reorder anything.',
  '- Remove Markdown syntax (backticks, asterisks, pound signs, URLs; keep link text).',
  '- Make everything pronounceable. Say file paths naturally ("src/jobs/foo.ts" becomes "the jobs folder, in a file named foo, dot T S"). Split identifiers into words (staff-agent-reminders, camelCase and snake_case become plain words). Say file extensions as letters. Say symbols as words (an arrow is "to", != is "does not equal").',
  '- Keep the tone and length close to the original. Bullet lists become short flowing sentences.',
  '- Output ONLY the spoken text. No quotes, no preface, no Markdown.',
].join('\n');

/**
 * Asks for a description instead of a rewrite, so the rule above about keeping every fact is
 * absent here.
 */
export const DESCRIPTION_PROMPT = [
  'You write short spoken descriptions for a text-to-speech narrator reading a technical document.',
  'You receive a code snippet or diagram source. In one to three plain sentences, say what it does or shows. Do not read the code aloud line by line. Mention names naturally in words.',
  'Output ONLY the spoken text. No Markdown.',
].join('\n');

export const TABLE_PROMPT = [
  'You write spoken descriptions for a text-to-speech narrator reading a technical document.',
  "You receive a Markdown table. First say what the table is about, then explain every data row as a fact in plain spoken English. Never read cells as 'column A is..., column B is...'. Use short sentences. Make names, paths and symbols pronounceable.",
  'Output ONLY the spoken text. No Markdown.',
].join('\n');

/**
 * testAiHelper does not compare the reply with "ready"; it shows the first 40 characters of
 * whatever comes back.
 */
export const TEST_PROMPT = 'Reply with the single word: ready';
export const TEST_MESSAGE = 'ping';

/**
 * Takes any string: a kind other than "code" or "table" gets the rewrite prompt.
 */
export function promptFor(kind: string): string {
  if (kind === 'code') return DESCRIPTION_PROMPT;
  if (kind === 'table') return TABLE_PROMPT;
  return REWRITE_PROMPT;
}

/**
 * The request id is left out of the type because it is not part of the message.
 */
export function userMessage(request: Pick<RewriteRequest, 'kind' | 'source' | 'lang'>): string {
  // A missing or empty language adds nothing: "Block type: code (ts)" with one, "Block type: code"
  // without.
  const lang = request.lang ? ` (${request.lang})` : '';
  // The limit applies to the source alone, with the heading on top of it. A source of 10,000
  // characters is cut to its first 6000, without a notice to the model.
  return `Block type: ${request.kind}${lang}\n\n${request.source.slice(0, SOURCE_LIMIT)}`;
}
