/*
 * Pins the file matcher from the bottom up: text normalising and gap counts first, then the score
 * of one token, then whole-file sums, then the positions and runs to highlight. Table rows hold
 * exact scores, so changing a tier's value in the matcher means changing rows here. The token rows
 * pass names and paths that are already normalised, while the file rows pass them raw and go
 * through the whole path from query text to total.
 */
import { describe, expect, it } from 'vitest';
import {
  fileScore, gapCount, markedRuns, matchedPositions, matchPath, normalisedName, queryTokens, tokenScore,
} from './file-matcher';

describe('query tokens and normalised names', () => {
  // Leading or trailing white space makes the split yield empty strings, which must be dropped: an
  // empty token would count as a prefix of every name.
  it.each([
    ['  Plan   ROAD\t', ['plan', 'road']],
    ['', []],
    ['   ', []],
  ])('queryTokens(%j)', (text, tokens) => {
    expect(queryTokens(text)).toEqual(tokens);
  });

  // The extension goes before separators collapse, and trimming comes last, so " - " between two
  // words ends up as a single space.
  it.each([
    ['Road-Map.md', 'road map'],
    ['  My__Plan - v2.MARKDOWN', 'my plan v2'],
    ['notes.mdx', 'notes'],
    ['guide.mdown', 'guide'],
    // Only a final extension goes; one in the middle stays.
    ['a.md.txt', 'a.md.txt'],
    ['README', 'readme'],
  ])('normalisedName(%j) is %j', (name, normal) => {
    expect(normalisedName(name)).toBe(normal);
  });

  it('matches paths in lower case with forward slashes', () => {
    expect(matchPath('Work\\Docs\\Plan.md')).toBe('work/docs/plan.md');
  });

  // For "ace" the characters sit at 0, 2 and 4, which makes two jumps; "abd" sits at 0, 1 and 3,
  // which makes one.
  it.each([
    ['abcdef', 'ace', 2],
    ['abcdef', 'abc', 0],
    ['abcdef', 'abd', 1],
    ['abcdef', 'aez', undefined],
    // Each character is looked for after the one found before.
    ['ba', 'ab', undefined],
  ])('gapCount(%j, %j) is %j', (text, token, gaps) => {
    // Undefined must stay distinct from 0: no gaps scores 30 in the scattered tier, no subsequence
    // scores nothing.
    expect(gapCount(text, token)).toBe(gaps);
  });
});

// Scattered matches run on the name without spaces: "rmp" in "roadmap" is found at 0, 4 and 6, two
// gaps, so 30 - 2 = 28.
describe('token scores', () => {
  // Each row: normalised name, match path, token, score. The first tier that holds wins.
  it.each([
    ['road map', 'ws/road-map.md', 'road map', 1000],
    ['roadmap', 'ws/roadmap.md', 'roadmap', 1000],
    ['road map', 'ws/road-map.md', 'road', 300],
    ['road map', 'ws/road-map.md', 'map', 200],
    ['road map', 'ws/road-map.md', 'oad', 100],
    ['plan', 'ws/docs/plan.md', 'docs', 80],
    ['plan', 'ws/design-notes/plan.md', 'not', 60],
    ['plan', 'ws/v1.2-drafts/plan.md', 'draft', 60],
    ['plan', 'ws/design-notes/plan.md', 'ign', 40],
    // The extension is part of the match path, so md finds every Markdown file.
    ['notes', 'ws/notes.md', 'md', 40],
    // A folder tier never comes from the file name, the last piece.
    ['plan', 'ws/plan.md', 'plan.md', 40],
    ['road map', 'ws/road-map.md', 'roadmap', 30],
    ['road map', 'ws/road-map.md', 'rmp', 28],
    ['abcdefghijklmnopqrstuvwxyz', 'ws/x.md', 'acegikmoqsuwy', 18],
    // Many gaps bottom out at 5: 29 gaps would give 1.
    ['kx'.repeat(30), 'ws/q.md', 'k'.repeat(30), 5],
    // A one-letter token must occur; it is never matched as a scattered subsequence.
    ['plan', 'ws/plan.md', 'q', 0],
    ['plan', 'ws/plan.md', 'zz', 0],
  ])('%j in %j for %j scores %d', (name, path, token, score) => {
    // This call goes straight to the tiers; the character mask that rules files out early is
    // applied only in the file scores below.
    expect(tokenScore(name, path, token)).toBe(score);
  });
});

describe('file scores', () => {
  const score = (path: string, name: string, query: string) => fileScore(path, name, queryTokens(query));

  // "road map" arrives as two tokens, a name prefix (300) plus a later word's start (200), so it
  // makes 500 and not the 1000 of an exact name.
  it.each([
    ['road map on Road-Map.md sums both words', 'ws/Road-Map.md', 'Road-Map.md', 'road map', 500],
    ['road map on Road Map.md', 'ws/Road Map.md', 'Road Map.md', 'road map', 500],
    ['road map on road-map-old.md', 'ws/road-map-old.md', 'road-map-old.md', 'road map', 500],
    ['roadmap on roadmap.md', 'ws/roadmap.md', 'roadmap.md', 'roadmap', 1000],
    ['roadmap on Road-Map.md', 'ws/Road-Map.md', 'Road-Map.md', 'roadmap', 30],
    ['a token that matches nothing sinks the file', 'ws/Road-Map.md', 'Road-Map.md', 'road zzz', 0],
    ['no tokens, no match', 'ws/Road-Map.md', 'Road-Map.md', '   ', 0],
    ['folder and name together', 'Work/plans/Road map.md', 'Road map.md', 'plan road', 60 + 300],
    ['backslash paths find their folders', 'Work\\Plans\\a.md', 'a.md', 'plans', 80],
  ])('%s', (_what, path, name, query, expected) => {
    expect(score(path, name, query)).toBe(expected);
  });
});

describe('matched positions', () => {
  // The set keeps insertion order, which follows the tokens, so it is sorted; the comparator is
  // needed because the default sort compares numbers as text.
  const marks = (text: string, query: string) => [...matchedPositions(text, queryTokens(query))].sort((a, b) => a - b);

  // In the "rmz" row r and m are found but z is not, and the partial walk is thrown away whole.
  it.each([
    ['a contained token marks its first occurrence', 'Road-Map.md', 'map', [5, 6, 7]],
    ['only the first occurrence', 'aXa', 'a', [0]],
    ['an absent token marks its subsequence', 'Road-Map.md', 'rmp', [0, 5, 7]],
    ['a partly found token marks nothing', 'Road-Map.md', 'rmz', []],
    ['the union over tokens', 'Road-Map.md', 'road map', [0, 1, 2, 3, 5, 6, 7]],
    ['case does not matter', 'README.md', 'readme', [0, 1, 2, 3, 4, 5]],
  ])('%s', (_what, text, query, expected) => {
    expect(marks(text, query)).toEqual(expected);
  });

  it('cuts a text into plain and highlighted runs', () => {
    // Runs break where the marking changes, here at 2, 5 and 8, and the last one closes at the
    // text's length, 11. Joined together they give the text back.
    expect(markedRuns('Road-Map.md', new Set([0, 1, 5, 6, 7]))).toEqual([
      { text: 'Ro', marked: true },
      { text: 'ad-', marked: false },
      { text: 'Map', marked: true },
      { text: '.md', marked: false },
    ]);
    expect(markedRuns('plain', new Set())).toEqual([{ text: 'plain', marked: false }]);
  });
});
