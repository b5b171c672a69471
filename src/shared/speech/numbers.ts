import { rule, SPACE } from './step';

/**
 * 10-20, 10 – 20, 10—20: a hyphen-minus, en dash or em dash between two numbers. A chain of
 * three or more ("2024-04-30", "1-2-3") is a date or a code, not a range.
 */
export const numberRange = rule(
  'number range',
  new RegExp(`(?<![0-9][-\\u2013\\u2014])\\b([0-9]+)${SPACE}*[-\\u2013\\u2014]${SPACE}*([0-9]+)\\b(?![-\\u2013\\u2014][0-9])`, 'gu'),
  '$1 to $2',
);

/** 3.14, 1.2.3: up to two decimal points, each group at most four digits. */
export const dottedNumber = rule('dotted number', /\b[0-9]{1,4}(?:\.[0-9]{1,4}){1,2}\b/g, (number) =>
  number.replaceAll('.', ' point '),
);

/** 1,000,000 is said as one number, not as a list. */
export const groupedNumber = rule('grouped number', /\b[0-9]{1,3}(?:,[0-9]{3})+\b/g, (number) =>
  number.replaceAll(',', ''),
);

export const numberPlus = rule('number plus', /\b([0-9]+)\+/g, '$1 plus ');
