import { htmlSpeech } from './html-speech';
import { stripInlineMarkdown } from './inline-markdown';
import { endSentence, joinList } from './sentence';

export interface ParsedTable {
  header: string[];
  body: string[][];
}

const SEPARATOR_CHARS = /^[\s|:-]*$/;

function splitCells(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|')) row = row.slice(0, -1);
  // An escaped or code-quoted "|" splits too: cells are read, not rendered.
  return row.split('|').map((cell) => cell.trim());
}

/** Cells of a pipe table's source; the first row that has any text is the header. */
export function parseTable(source: string): ParsedTable {
  const rows = source
    .split(/\r?\n/)
    .map((line) => line.trimEnd())
    .filter((line) => line !== '')
    .filter((line) => {
      const trimmed = line.trim();
      return !(SEPARATOR_CHARS.test(trimmed) && trimmed.includes('--'));
    })
    .map(splitCells)
    .filter((cells) => cells.some((cell) => cell !== ''));
  if (rows.length === 0) return { header: [], body: [] };
  return { header: rows[0], body: rows.slice(1) };
}

const MARKDOWN_ESCAPE = /\\([!-/:-@[-`{-~])/g;
// A cell that holds only a dash says "nothing here": the row leaves it out, as an empty cell.
const EMPTY_MARK = /^[-\u2013\u2014]$/;

/** A cell's words: inline Markdown and HTML markup left out, entities decoded. */
function cellText(cell: string): string {
  const text = stripInlineMarkdown(htmlSpeech(cell).replace(/\s+/g, ' ')).replace(MARKDOWN_ESCAPE, '$1');
  return EMPTY_MARK.test(text) ? '' : text;
}

function columnName(cell: string): string {
  return cellText(cell)
    .replace(/[_/]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** A table read row by row: "Row 1: the name is a.txt and the size is 2 KB." */
export function readTable(source: string): string {
  const { header, body } = parseTable(source);
  if (header.length === 0) return '';
  const names = header.map(columnName);
  const anyName = names.some((name) => name !== '');
  if (!anyName && body.length === 0) return '';

  // An empty first header cell over named columns means the first column labels the rows.
  const labelled = names[0] === '' && anyName;
  const first = labelled ? 1 : 0;
  const sentences: string[] = [];

  const columns = names.slice(first).filter((name) => name !== '');
  if (columns.length === 1) sentences.push(`This table has one column: ${columns[0]}.`);
  else if (columns.length > 1) {
    sentences.push(`This table has ${columns.length} columns: ${joinList(columns)}.`);
  }

  body.forEach((row, index) => {
    const phrases: string[] = [];
    const width = Math.max(header.length, row.length);
    for (let column = first; column < width; column++) {
      const value = cellText(row[column] ?? '');
      if (value === '') continue;
      const name = names[column] || `column ${column + 1}`;
      phrases.push(`the ${name} is ${value}`);
    }
    const label = labelled ? cellText(row[0] ?? '') : '';
    if (phrases.length === 0 && label === '') return;
    const lead = label || (body.length === 1 ? 'The row' : `Row ${index + 1}`);
    sentences.push(endSentence(phrases.length > 0 ? `${lead}: ${joinList(phrases)}` : lead));
  });

  return sentences.join(' ');
}
