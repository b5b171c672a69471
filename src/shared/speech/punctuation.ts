import { rule } from './step';

/** "123.." and "Why?." — one mark ends a sentence; "..." and "../" are left alone. */
export const doubledStop = rule('doubled stop', /(?<=[A-Za-z0-9)"'\u201D?!])\.\.(?![./A-Za-z0-9_])|(?<=[?!])\.(?![./A-Za-z0-9_])/g, (stop) =>
  stop === '..' ? '.' : '',
);

/** Code quotes and emphasis marks that reached the text: never spoken. "a * b" keeps its operator. */
export const strayMarks = rule('stray marks', /`+|(?<! )\*+|\*+(?! )/g, '');
