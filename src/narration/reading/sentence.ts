export { joinList } from '../../shared/speech/words';

/** The text trimmed, with a full stop unless it already ends a sentence or clause. */
export function endSentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?:;]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}
