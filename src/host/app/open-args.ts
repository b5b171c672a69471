// Turning whatever asked to open a document into an absolute Markdown path, or nothing.
import { resolve } from 'node:path';
import { isMarkdownName } from '../../shared/markdown-name';

const SCHEME = 'orlavo://';

/** The absolute Markdown path an argument names, or undefined. `cwd` is the folder relative paths start from. */
export function normaliseOpenArgument(arg: string, cwd: string): string | undefined {
  if (arg.startsWith(SCHEME)) {
    let file: string | null;
    try {
      file = new URL(arg).searchParams.get('file');
    } catch {
      return undefined;
    }
    return file && isMarkdownName(file) ? resolve(cwd, file) : undefined;
  }
  if (isMarkdownName(arg) && !arg.startsWith('-')) return resolve(cwd, arg);
  return undefined;
}

/** Every usable path among a command line's arguments, in order. */
export function openPathsFrom(args: readonly string[], cwd: string): string[] {
  return args.map((arg) => normaliseOpenArgument(arg, cwd)).filter((path): path is string => path !== undefined);
}
