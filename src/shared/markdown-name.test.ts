/*
 * Checks that a name counts as Markdown only when it ends in a dot and one whole known extension,
 * in any case.
 */
import { describe, expect, it } from 'vitest';
import { isMarkdownName } from './markdown-name';

describe('isMarkdownName', () => {
  it.each([
    ['notes.md', true], ['PLAN.MD', true], ['a.markdown', true], ['x.mdx', true], ['y.Mdown', true],
    ['notes.txt', false], ['md', false], ['.md.bak', false], ['notesmd', false], ['a.mdownx', false],
  ])('%s → %s', (name, expected) => {
    expect(isMarkdownName(name)).toBe(expected);
  });
});
