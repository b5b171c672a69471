import { rule, type SpeechStep } from './step';

import { joinList } from './words';

/** Vec<T>, Promise<void>: generic brackets are dropped, not read as comparisons. */
export const genericBrackets = rule('generic brackets', /<([A-Za-z_$][A-Za-z0-9_./$]*)>/g, '$1');

const MAX_TYPE_ROUNDS = 4;
// A type: a name (dots and [] allowed, words already read out of an inner list kept), or a literal.
const TYPE = String.raw`(?:[A-Za-z_$][\w$.]*(?:\[\])*\??(?: [A-Za-z_$][\w$.]*)*|'[^'<>]*'|"[^"<>]*"|[0-9]+)`;
const TYPE_LIST = new RegExp(`^ *${TYPE}(?: *[|,&] *${TYPE})+ *$`);
// Bounded, so a stray "<" costs at most one short look ahead.
const TYPE_ARGUMENTS = /(?<=[A-Za-z0-9_$])<([^<>\n]{1,160})>/g;

const SINGLE_NAME = /^[A-Za-z_$][A-Za-z0-9_./$]*$/;

function readTypeList(inner: string): string {
  const union = inner.includes('|') && !/[,&]/.test(inner);
  const types = inner.split(/[|,&]/).map((type) => type.trim());
  return union ? types.join(' or ') : joinList(types);
}

/**
 * Promise<V | undefined> → Promise of V or undefined; Map<K, V> → Map of K and V; Vec<T> → Vec T.
 * Innermost brackets first, so each round's words become one type of the next.
 */
export function readTypeArguments(text: string): string {
  for (let round = 0; round < MAX_TYPE_ROUNDS; round++) {
    let changed = false;
    text = text.replace(TYPE_ARGUMENTS, (match, inner: string) => {
      if (SINGLE_NAME.test(inner)) {
        changed = true;
        return ` ${inner}`;
      }
      if (!TYPE_LIST.test(inner)) return match;
      changed = true;
      return ` of ${readTypeList(inner)}`;
    });
    if (!changed) break;
  }
  return text;
}

export const typeArguments: SpeechStep = { name: 'type arguments', run: readTypeArguments };

export const memberId = rule('member _id', /\._id\b/g, ' id');

export const bareId = rule('bare _id', /\b_id\b/g, 'id');

export const snakeUnderscore = rule('snake underscore', /(?<=[A-Za-z0-9])_(?=[A-Za-z0-9])/g, ' ');

/** getUserName → get User Name, XMLHttpRequest → XML Http Request. */
export function splitIdentifier(word: string): string {
  return word.replace(/(?<=[a-z])(?=[A-Z])/g, ' ').replace(/(?<=[A-Z])(?=[A-Z][a-z])/g, ' ');
}

// The identifier rules look at whole words (ASCII word characters, as \b sees them) and test
// each word with an anchored pattern: a pattern that has to find the word's end itself
// backtracks through every split of a long word that fails at its last character.
const WORD_RUN = /[A-Za-z0-9_]+/g;
const LETTERS_AND_DIGITS = /^[A-Za-z0-9]+$/;

/** At least two letters before the first lower-to-upper step, so iOS and eBay stay whole. */
const CAMEL_WORD = /^[A-Za-z][A-Za-z]*?[a-z][A-Z]/;

export const camelCase = rule('camel case', WORD_RUN, (word) =>
  CAMEL_WORD.test(word) && LETTERS_AND_DIGITS.test(word) ? splitIdentifier(word) : word,
);

const ACRONYM_WORD = /^[A-Z]{2,}[a-z]/;
const ACRONYM_PLURAL = /^[A-Z]{2,5}s$/;

export const leadingAcronym = rule('leading acronym', WORD_RUN, (word) =>
  ACRONYM_WORD.test(word) && LETTERS_AND_DIGITS.test(word) && !ACRONYM_PLURAL.test(word) ? splitIdentifier(word) : word,
);
