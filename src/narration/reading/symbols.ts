// Marks that stand for words in tables and lists, and pictures that stand for nothing a voice
// should say.
const YES = /[\u2714\u2713\u2611\u2705]\uFE0F?/gu;
const NO = /[\u2717\u2718\u274C\u274E\u2716]\uFE0F?/gu;
// © ® ™ and the like are pictographic too, but they are read as words by every voice.
const PICTURE = /(?![\u00A9\u00AE\u2122\u2139\u203C\u2049#*0-9])\p{Extended_Pictographic}(?:\uFE0F|\u200D\p{Extended_Pictographic}\uFE0F?|[\u{1F3FB}-\u{1F3FF}])*/gu;

/** ✔ → "yes", ✗ → "no", emoji left out. */
export function spokenSymbols(text: string): string {
  return text.replace(YES, 'yes').replace(NO, 'no').replace(PICTURE, '').replace(/[\u{1F1E6}-\u{1F1FF}]/gu, '');
}
