/*
 * Tests table reading in two stages: parseTable cuts the source into a header and body rows, and
 * readTable turns those into sentences. The parsing rows keep cells raw, marks and backslashes
 * included, because cleaning a cell's words belongs to the second stage.
 */
import { describe, expect, it } from 'vitest';
import { parseTable, readTable } from './table';

describe('parseTable', () => {
  // A separator line needs "--" as well as nothing but bars, colons, dashes and white space. It
  // may stand anywhere, so a source without one still parses, its first row with text being the
  // header.
  it.each([
    ['| Name | Size |\n|---|---|\n| a.txt | 2 KB |', ['Name', 'Size'], [['a.txt', '2 KB']]],
    ['a | b\r\n:--|--:\r\n\r\n 1 | 2  ', ['a', 'b'], [['1', '2']]],
    // A row of empty cells is dropped, so the next row becomes the header.
    ['| | |\n|---|---|\n| Name | Size |\n| a | b |', ['Name', 'Size'], [['a', 'b']]],
    // Escaped and code-quoted pipes split too.
    ['| a \\| b | `c|d` |', ['a \\', 'b', '`c', 'd`'], []],
    // Without "--" a row of dashes is data.
    ['| x |\n| - |', ['x'], [['-']]],
    ['|---|\n\n| |', [], []],
    ['', [], []],
  ])('%j', (source, header, body) => {
    expect(parseTable(source)).toEqual({ header, body });
  });
});

describe('readTable', () => {
  // An empty first header over named columns turns the first cell of each row into its label. A
  // value past the header or under an empty name is called by its position, as "column 4" is. Rows
  // are numbered by their place in the body, so the row after a silent one is still "Row 2", and
  // "The row" is used only when the body has a single row.
  it.each([
    [
      'rows read by column name',
      '| Name | Size |\n|---|---|\n| a.txt | 2 KB |\n| b.txt | 5 KB |',
      'This table has 2 columns: name and size. Row 1: the name is a.txt and the size is 2 KB. Row 2: the name is b.txt and the size is 5 KB.',
    ],
    [
      'labelled rows',
      '|  | Q1 | Q2 |\n|---|---|---|\n| Sales | 5 | 7 |',
      'This table has 2 columns: q1 and q2. Sales: the q1 is 5 and the q2 is 7.',
    ],
    ['header only', '| Name | Size |\n|---|---|', 'This table has 2 columns: name and size.'],
    ['one column, one row', '| Name |\n|---|\n| a |', 'This table has one column: name. The row: the name is a.'],
    [
      'short and long rows',
      '| A | B | C |\n|---|---|---|\n| x |\n| 1 | 2 | 3 | 4 |',
      'This table has 3 columns: a, b, and c. Row 1: the a is x. Row 2: the a is 1, the b is 2, the c is 3, and the column 4 is 4.',
    ],
    ['column name clean-up', '| File_name/Path | **Big**  Size |\n|--|--|\n| x | y |', 'This table has 2 columns: file name path and big size. The row: the file name path is x and the big size is y.'],
    ['no names but a body', '| _ | / |\n|---|---|\n| x | y |', 'The row: the column 1 is x and the column 2 is y.'],
    ['no names and no body', '| _ | / |\n|---|---|', ''],
    [
      'a label alone, an empty value skipped',
      '| | Q1 |\n|--|--|\n| Sales | |\n| Costs | 3 |',
      'This table has one column: q1. Sales. Costs: the q1 is 3.',
    ],
    [
      'a silent row keeps the numbering',
      '| A | B |\n|--|--|\n| * * | |\n| `x` | [y](z) |',
      'This table has 2 columns: a and b. Row 2: the a is x and the b is y.',
    ],
    ['only a separator', '|---|---|', ''],
  ])('%s', (_name, source, text) => {
    expect(readTable(source)).toBe(text);
  });
});
