import { rule } from './step';

/** "123.." and "Why?." — one mark ends a sentence; "..." and "../" are left alone. */
export const doubledStop = rule('doubled stop', /(?<=[A-Za-z0-9)"'\u201D?!])\.\.(?![./A-Za-z0-9_])|(?<=[?!])\.(?![./A-Za-z0-9_])/g, (stop) =>
  stop === '..' ? '.' : '',
);

/** Code quotes and emphasis marks that reached the text: never spoken. */
export const strayMarks = rule('stray marks', /`+|(?<![ \t])\*+|\*+(?![ \t])/g, '');

/** "2 * 3" is a product. */
export const productStar = rule('product star', /(?<=[0-9][ \t])\*(?=[ \t][0-9])/g, 'times');

/** Stars standing alone name the mark: "the * character", "globstars (**)". */
export const loneStar = rule('lone star', /(?<=[ \t([{"'`]|^)\*{1,2}(?=[ \t)\]},.;:"'`]|$)/g, (stars) =>
  stars.length === 1 ? 'asterisk' : 'double asterisk',
);

/** ", , " left by an ellipsis after a comma is one comma; a comma before ")" is none. */
export const doubledComma = rule('doubled comma', /(,(?:[ \t]*,)*[ \t]*)(?=\))|,(?:[ \t]*,)+/g, (_run, beforeParen?: string) =>
  beforeParen === undefined ? ',' : '',
);
