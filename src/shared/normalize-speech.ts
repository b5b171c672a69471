import { SPEECH_STEPS } from './speech/steps';

/**
 * Turns spoken text into words a voice pronounces well: arrows, ranges, operators, file
 * extensions, calls, identifiers and slashes are spelled out, and white space is tidied.
 * Pure; the View and the Host must get the very same result for the same text.
 */
export function normalizeSpeech(text: string): string {
  if (text === '') return text;
  for (const step of SPEECH_STEPS) text = step.run(text);
  return text;
}
