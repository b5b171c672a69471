import { SPOKEN_EXTENSIONS } from './extensions';
import { ALNUM, IDENTIFIER, rule, SPACE, WORD } from './step';

const CALLED = `(?=${IDENTIFIER}${SPACE}*\\()`;

/** ".map(" at the start of the text or after white space, "(", "," or "/". */
export const leadingMethodDot = rule('leading method dot', new RegExp(`(?<=^|[${SPACE}(,/])\\.${CALLED}`, 'gu'), 'dot ');

/** "foo.bar(": the dot of a member call. */
export const methodDot = rule('method dot', new RegExp(`(?<=${WORD})\\.${CALLED}`, 'gu'), ' dot ');

// Longest first keeps the alternation readable; the boundary check would find them anyway.
// Ignore-case without the u flag folds ASCII only, so ".ſh" is not ".sh".
const EXTENSIONS = [...SPOKEN_EXTENSIONS].sort((a, b) => b.length - a.length).join('|');

export const fileExtension = rule('file extension', new RegExp(`\\.(${EXTENSIONS})(?!${WORD})`, 'gi'), ' dot $1');

/** "foo.bar" left after the calls and extensions: said as two words. */
export const memberDot = rule('member dot', new RegExp(`(?<=${ALNUM})\\.(?=[A-Za-z_])`, 'g'), ' ');

/** ".toExtend" as a word of its own: said "dot to Extend", so no later step glues it to a comma. */
export const leadingDot = rule('leading dot', new RegExp(`(?<=^|[${SPACE}(\\[{,"'\\u201C\\u2018])\\.(?=[A-Za-z_$])`, 'gu'), 'dot ');
