import { rule } from './step';

// ⇒ ⟶ ➔ ➜ → ↦ ⇨
export const arrowSymbols = rule('arrow symbols', /[\u21D2\u27F6\u2794\u279C\u2192\u21A6\u21E8]/g, ' to ');

/** "=>" unless it is part of "-=>", "==>", "=>>" or "=>=". */
export const fatArrow = rule('fat arrow', /(?<![-=])=>(?![>=])/g, ' to ');

/** "->" unless it is the tail of "-->" or the head of "->>-". */
export const thinArrow = rule('thin arrow', /(?<!-)->(?!>-)/g, ' to ');

export const dashes = rule('dashes', /[\u2013\u2014]/g, ', ');

export const sectionSigns = rule('section signs', /\u00A7+/g, ' section ');
