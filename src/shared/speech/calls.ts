import { IDENTIFIER, type SpeechStep } from './step';

const MAX_ROUNDS = 8;

/** A call whose argument list holds no parentheses: the innermost level. */
const INNERMOST_CALL = new RegExp(`\\b(${IDENTIFIER})\\([^()]*\\)`, 'g');

/** Drops argument lists, one nesting level per round, so outer(inner(x)) becomes outer. */
export function stripCalls(text: string): string {
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const next = text.replace(INNERMOST_CALL, '$1');
    if (next === text) break;
    text = next;
  }
  return text;
}

export const callStripping: SpeechStep = { name: 'call stripping', run: stripCalls };
