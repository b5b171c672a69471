import { callStripping } from './calls';
import { fileExtension, leadingDot, leadingMethodDot, memberDot, methodDot } from './dots';
import { bareHost, mailAddress, scopedPackage, webAddress } from './addresses';
import {
  approximateTilde, backslash, choiceBar, latinAbbreviation, lineEndBar, quotedTag, versionCaret,
} from './code-marks';
import { doubledComma, doubledStop, loneStar, productStar, strayMarks } from './punctuation';
import { bigO, mediaType, sizeUnits, slashName, timeUnits } from './terms';
import { bareId, camelCase, genericBrackets, leadingAcronym, memberId, snakeUnderscore, typeArguments } from './identifiers';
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
  webAddress,
  mailAddress,
  scopedPackage,
  bareHost,
  latinAbbreviation,
  productStar,
  loneStar,
  strayMarks,
  backslash,
  approximateTilde,
  versionCaret,
  quotedTag,
  arrowSymbols,
  fatArrow,
  thinArrow,
  numberRange,
  dashes,
  sectionSigns,
  dottedNumber,
  groupedNumber,
  numberPlus,
  sizeUnits,
  timeUnits,
  typeArguments,
  genericBrackets,
  memberId,
  bareId,
  snakeUnderscore,
  leadingMethodDot,
  methodDot,
  fileExtension,
  leadingDot,
  bigO,
  callStripping,
  memberDot,
  mediaType,
  slashName,
  spacedSlash,
  wordSlash,
  camelCase,
  leadingAcronym,
  lineEndBar,
  choiceBar,
  ...operatorSteps,
  collapseSpaces,
  trailingSpaces,
  blankLines,
  spaceBeforeStop,
  spaceBeforeComma,
  spaceAfterParen,
  spaceBeforeParen,
  doubledStop,
  doubledComma,
];
