/*
 * Turns comparison, shift and maths signs into spoken words, one step per table row. Each step
 * rewrites the text left by the one before, so a sign consumed by an early row is gone for later
 * ones.
 */
import { rule, type SpeechStep } from './step';

/** Longer operators come first: "!==" before "!=", "<=" before "<". */
const OPERATORS: readonly (readonly [string, RegExp, string])[] = [
  ['strict equality', /===/g, ' strictly equals '],
  ['strict inequality', /!==/g, ' strictly does not equal '],
  ['equality', /==/g, ' equals '],
  ['inequality', /!=/g, ' does not equal '],
  ['less or equal', /<=|\u2A7D|\u2266/g, ' less than or equal to '],
  ['greater or equal', />=|\u2A7E|\u2267/g, ' greater than or equal to '],
  ['less or equal sign', /\u2264/g, ' less than or equal to '],
  ['greater or equal sign', /\u2265/g, ' greater than or equal to '],
  ['not equal sign', /\u2260|<>/g, ' is not equal to '],
  ['left shift', /<</g, ' left shift '],
  ['right shift', />>/g, ' right shift '],
  ['less than', /</g, ' less than '],
  ['greater than', />/g, ' greater than '],
  ['times', /\u00D7/g, ' times '],
  ['divided by', /\u00F7/g, ' divided by '],
  ['plus or minus', /\u00B1/g, ' plus or minus '],
  ['approximately', /\u2248/g, ' approximately '],
  ['ellipsis', /\u2026/g, ', '],
];

/**
 * Keeps the table's order: "a<=b" becomes "a less than or equal to b" before the "<" row runs.
 * Doubled spaces, as from "a <= b", are left to the later spacing steps.
 */
export const operatorSteps: readonly SpeechStep[] = OPERATORS.map(([name, pattern, words]) => rule(name, pattern, words));
