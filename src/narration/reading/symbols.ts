// Marks that stand for words in tables and lists, and pictures that stand for nothing a voice
// should say.
const YES = /[\u2714\u2713\u2611\u2705]\uFE0F?/gu;
const NO = /[\u2717\u2718\u274C\u274E\u2716]\uFE0F?/gu;
// © ® ™ and the like are pictographic too, but they are read as words by every voice.
const PICTURE = /(?![\u00A9\u00AE\u2122\u2139\u203C\u2049#*0-9])\p{Extended_Pictographic}(?:\uFE0F|\u200D\p{Extended_Pictographic}\uFE0F?|[\u{1F3FB}-\u{1F3FF}])*/gu;

// A middle dot or bullet between words separates them; one left at an end separated nothing.
const SEPARATOR_AT_END = /(?<=\S)[ \t]*[\u00B7\u2022][ \t]*$/gm;
const SEPARATOR = /(?<![ \t])[ \t]+[\u00B7\u2022](?=[ \t])/g;
// GitHub's alert marks open a quote: "> [!NOTE]".
const ALERT = /^\[!(NOTE|TIP|IMPORTANT|WARNING|CAUTION)\][ \t]*\n?/gim;

/** ✔ → "yes", ✗ → "no", emoji left out, separators as pauses, alert marks as their word. */
export function spokenSymbols(text: string): string {
  return text
    .replace(YES, 'yes')
    .replace(NO, 'no')
    .replace(PICTURE, '')
    .replace(/[\u{1F1E6}-\u{1F1FF}]/gu, '')
    .replace(SEPARATOR_AT_END, '')
    .replace(SEPARATOR, ',')
    .replace(ALERT, (_mark, kind: string) => `${kind[0].toUpperCase()}${kind.slice(1).toLowerCase()}: `);
}
