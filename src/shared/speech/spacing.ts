import { rule, SPACE } from './step';

// A line break is LF, CR LF or CR; CR LF counts as one.
const LINE_BREAK = /\r\n|\r|\n/g;

export const collapseSpaces = rule('collapse spaces', /[ \t]{2,}/g, ' ');

export const trailingSpaces = rule('trailing spaces', /(?<![ \t])[ \t]+(?=[\r\n])/g, '');

/** Keeps the first two breaks of a long run, as they were written. */
export const blankLines = rule('blank lines', /(?:\r\n|\r|\n){3,}/g, (run) => run.match(LINE_BREAK)!.slice(0, 2).join(''));

export const spaceBeforeStop = rule('space before full stop', /(?<! ) +(?=\.)/g, '');

export const spaceBeforeComma = rule('space before comma', /(?<! ) +(?=,)/g, '');

export const spaceAfterParen = rule('space after parenthesis', new RegExp(`\\(${SPACE}+`, 'gu'), '(');

export const spaceBeforeParen = rule('space before parenthesis', new RegExp(`(?<!${SPACE})${SPACE}+\\)`, 'gu'), ')');
