/*
 * Fixes the names for narration units and code blocks: list, quote and other share the paragraph's
 * default branch, and a kind other than "diagram", even an empty one, reads as "Code block".
 */
import { describe, expect, it } from 'vitest';
import type { BlockType } from '../../document/types';
import { kindLabel, unitLabel } from './labels';

describe('unitLabel', () => {
  it.each<[BlockType, string]>([
    ['heading', 'Heading 2'],
    ['code', 'Code 2'],
    ['table', 'Table 2'],
    ['paragraph', 'Paragraph 2'],
    ['list', 'Paragraph 2'],
    ['quote', 'Paragraph 2'],
    ['other', 'Paragraph 2'],
  ])('%s', (type, label) => {
    expect(unitLabel({ type }, 2)).toBe(label);
  });
});

describe('kindLabel', () => {
  it.each([
    ['diagram', 'Diagram'],
    ['code', 'Code block'],
    ['', 'Code block'],
  ])('%j → %s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });
});
