import { callStripping } from './calls';
import { fileExtension, leadingMethodDot, memberDot, methodDot } from './dots';
import { bareId, camelCase, genericBrackets, leadingAcronym, memberId, snakeUnderscore } from './identifiers';
import { dottedNumber, groupedNumber, numberPlus, numberRange } from './numbers';
import { operatorSteps } from './operators';
import { spacedSlash, wordSlash } from './slashes';
import {
  blankLines, collapseSpaces, spaceAfterParen, spaceBeforeComma, spaceBeforeParen, spaceBeforeStop, trailingSpaces,
} from './spacing';
import type { SpeechStep } from './step';
import { arrowSymbols, dashes, fatArrow, sectionSigns, thinArrow } from './symbols';

/**
 * The steps in the order they run, each on the output of the one before. The order is
 * the behaviour: arrows before ranges before dashes, calls before member dots, camel case
 * before comparisons, and every longer operator before the shorter one inside it.
 */
export const SPEECH_STEPS: readonly SpeechStep[] = [
  arrowSymbols,
  fatArrow,
  thinArrow,
  numberRange,
  dashes,
  sectionSigns,
  dottedNumber,
  groupedNumber,
  numberPlus,
  genericBrackets,
  memberId,
  bareId,
  snakeUnderscore,
  leadingMethodDot,
  methodDot,
  fileExtension,
  callStripping,
  memberDot,
  spacedSlash,
  wordSlash,
  camelCase,
  leadingAcronym,
  ...operatorSteps,
  collapseSpaces,
  trailingSpaces,
  blankLines,
  spaceBeforeStop,
  spaceBeforeComma,
  spaceAfterParen,
  spaceBeforeParen,
];
