/*
 * Builds the Markdown document that introduces the app, in the same shape as a file opened from
 * disk, from text fixed when the module loads.
 */
import type { OpenedFile } from '../../shared/records';

/**
 * Blocks are joined by blank lines, but the table's rows and the code's lines by single newlines,
 * since a blank line between rows would end the table.
 */
const WELCOME_TEXT = [
  '# Welcome to Orlavo',
  'Orlavo shows any Markdown file the way it was meant to look, and reads it to you while you follow along.',
  '## How to listen',
  'Press **Listen to this document** on the right. The paragraph being read is softly highlighted, and you can jump back ten seconds at any time.',
  '## What it can do',
  [
    '| Feature | What it does |',
    '| --- | --- |',
    '| Follow along | Highlights the paragraph being spoken |',
    '| Script tab | Shows exactly what the voice will say |',
    '| Recordings | Replay earlier narrations for free |',
  ].join('\n'),
  ['```js', 'console.log("Code is explained, not spelled out.");', '```'].join('\n'),
  'Open your own plans from Claude Code or Cursor, or drop any `.md` file onto this window.',
].join('\n\n') + '\n';

/** The built-in welcome document; its sample path keeps it out of places and the session. */
export function welcomeDocument(): OpenedFile {
  // No file on disk stands behind this text, so the modification time is simply zero.
  return { path: 'sample/Welcome to Orlavo.md', name: 'Welcome to Orlavo.md', text: WELCOME_TEXT, mtimeMs: 0 };
}
