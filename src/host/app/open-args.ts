// Turning whatever asked to open a document into an absolute Markdown path, or nothing.
import { resolve } from 'node:path';
import { isMarkdownName } from '../../shared/markdown-name';

const SCHEME = 'orlavo://';

/** The absolute Markdown path an argument names, or undefined. `cwd` is the folder relative paths start from. */
export function normaliseOpenArgument(arg: string, cwd: string): string | undefined {
  if (arg.startsWith(SCHEME)) {
    let file: string | null;
    try {
      file = fileQuery(new URL(arg).searchParams);
    } catch {
      return undefined;
    }
    return file && isMarkdownName(file) ? resolve(cwd, file) : undefined;
  }
  if (isMarkdownName(arg) && !arg.startsWith('-')) return resolve(cwd, arg);
  return undefined;
}

/**
 * The `file` value. Some editors hand the address on with its whole query encoded
 * ("file%3D%2Fpath"), which reads as one key holding "file=/path" and no value.
 */
function fileQuery(params: URLSearchParams): string | null {
  const file = params.get('file');
  if (file !== null) return file;
  for (const [key, value] of params) {
    if (key.startsWith('file=') && value === '') return key.slice('file='.length);
  }
  return null;
}

/** Every usable path among a command line's arguments, in order. */
export function openPathsFrom(args: readonly string[], cwd: string): string[] {
  return args.map((arg) => normaliseOpenArgument(arg, cwd)).filter((path): path is string => path !== undefined);
}
