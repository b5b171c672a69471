import { rule, SPACE } from './step';

/** "a / b": the white space is part of the match. */
export const spacedSlash = rule('spaced slash', new RegExp(`(?<!${SPACE})${SPACE}+/${SPACE}+`, 'gu'), ' or ');

/** read/write, but not paths such as src/jobs/foo or ./a/b. */
export const wordSlash = rule(
  'word slash',
  /(?<![A-Za-z0-9_./])([A-Za-z][A-Za-z0-9]*)\/([A-Za-z][A-Za-z0-9]*)\b(?!\/)/g,
  '$1 or $2',
);
