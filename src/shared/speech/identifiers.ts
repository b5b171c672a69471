import { rule } from './step';

/** Vec<T>, Promise<void>: generic brackets are dropped, not read as comparisons. */
export const genericBrackets = rule('generic brackets', /<([A-Za-z_$][A-Za-z0-9_./$]*)>/g, '$1');

export const memberId = rule('member _id', /\._id\b/g, ' id');

export const bareId = rule('bare _id', /\b_id\b/g, 'id');

export const snakeUnderscore = rule('snake underscore', /(?<=[A-Za-z0-9])_(?=[A-Za-z0-9])/g, ' ');

/** getUserName → get User Name, XMLHttpRequest → XML Http Request. */
export function splitIdentifier(word: string): string {
  return word.replace(/(?<=[a-z])(?=[A-Z])/g, ' ').replace(/(?<=[A-Z])(?=[A-Z][a-z])/g, ' ');
}

/** At least two letters before the first lower-to-upper step, so iOS and eBay stay whole. */
export const camelCase = rule('camel case', /\b[A-Za-z]+[a-z][A-Z][A-Za-z0-9]*\b/g, splitIdentifier);

const ACRONYM_PLURAL = /^[A-Z]{2,5}s$/;

export const leadingAcronym = rule('leading acronym', /\b[A-Z]{2,}[a-z][A-Za-z0-9]*\b/g, (word) =>
  ACRONYM_PLURAL.test(word) ? word : splitIdentifier(word),
);
