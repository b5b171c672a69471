// What a report keeps of an error: a cleaned name, a message with everything that could point
// at the person removed, and the positions in the program's own code. Pure text in, text out.
import { replaceSecrets } from '../log/secret-mask';

export const NAME_LIMIT = 60;
export const MESSAGE_LIMIT = 300;
export const FRAME_LIMIT = 12;

export interface ScrubOptions {
  /** The home folder and the login name; only those longer than 2 characters are used. */
  hide?: readonly string[];
  /** Keys the program holds; each is replaced wherever it turns up, whatever its shape. */
  secrets?: readonly string[];
}

/** Letters, digits and "_ . $ -" only, at most 60 characters, "Error" when nothing is left. */
export function cleanName(name: unknown): string {
  const cleaned = (typeof name === 'string' ? name : '').replace(/[^A-Za-z0-9_.$-]/g, '').slice(0, NAME_LIMIT);
  return cleaned || 'Error';
}

const STRETCH_END = `[^'"\`\\r\\n]*`;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const WEB_ADDRESS = /https?:\/\/[^\s"')]*/g;
const WINDOWS_PATH = new RegExp(`(?:[A-Za-z]:\\\\|\\\\\\\\)${STRETCH_END}`, 'g');
const UNIX_PATH = new RegExp(`(?<![A-Za-z0-9_.])/(?:Users|home|var|private|tmp|opt|Volumes|mnt|root)/${STRETCH_END}`, 'g');
const AFTER_HOME = new RegExp(`<home>${STRETCH_END}`, 'g');
// Secret and public key prefixes, generic key and token words, GitHub and Slack tokens.
const KEY_PREFIXED = /(?<![A-Za-z0-9_-])(?:sk|pk|rk|key|tok|gh[pousr]|github_pat|xox[abprs])[-_][A-Za-z0-9_-]{12,}/gi;
const LONG_WORD = /[A-Za-z0-9_-]{28,}/g;

function originOf(address: string): string {
  try {
    const origin = new URL(address).origin;
    return origin && origin !== 'null' ? `${origin}/<url>` : '<url>';
  } catch {
    return '<url>';
  }
}

/** The message as a report may hold it. */
export function scrubMessage(message: unknown, options: ScrubOptions = {}): string {
  let text = typeof message === 'string' ? message : message === undefined || message === null ? '' : String(message);
  text = replaceSecrets(text, (options.secrets ?? []).filter((s) => s.length >= 4), '<secret>');
  text = replaceSecrets(text, (options.hide ?? []).filter((s) => s.length > 2), '<home>');
  text = text.replace(EMAIL, '<email>');
  text = text.replace(WEB_ADDRESS, originOf);
  text = text.replace(WINDOWS_PATH, '<path>');
  text = text.replace(UNIX_PATH, '<path>');
  text = text.replace(AFTER_HOME, '<path>');
  text = text.replace(KEY_PREFIXED, '<secret>');
  text = text.replace(LONG_WORD, '<secret>');
  return text.replace(/\s+/g, ' ').trim().slice(0, MESSAGE_LIMIT);
}

// V8's stack lines, the Host's and the window's alike: "    at fn (place:line:column)".
const POSITION = /^\s*at\s(?:.*[\s(])?([^\s()]+):(\d+):(\d+)\)?\s*$/;
const DIST_FOLDER = /(?:^|\/)dist\//g;

/** One stack line's position in the program's own files as "dist/{path}:{line}:{column}", if it is one. */
export function frameOf(line: string): string | undefined {
  const found = POSITION.exec(line.replace(/\\/g, '/'));
  if (!found) return undefined;
  let location = found[1];
  const packages = location.lastIndexOf('node_modules/');
  if (packages >= 0) {
    location = location.slice(packages + 'node_modules/'.length);
    // Installed as a package itself, the program lives in node_modules/orlavo; anything else is a library.
    if (!location.startsWith('orlavo/')) return undefined;
  }
  const archive = location.lastIndexOf('app.asar/');
  const dist = [...location.matchAll(DIST_FOLDER)].at(-1);
  const start = archive >= 0 ? archive + 'app.asar/'.length : dist ? dist.index + dist[0].length : -1;
  if (start < 0) return undefined;
  const path = location.slice(start).replace(/^dist\//, '');
  if (!path) return undefined;
  return `dist/${path}:${found[2]}:${found[3]}`;
}

/** At most 12 positions in the program's own code, in stack order. */
export function framesOf(stack: unknown): string[] {
  const frames: string[] = [];
  if (typeof stack !== 'string') return frames;
  for (const line of stack.split(/\r?\n/)) {
    const frame = frameOf(line);
    if (frame) frames.push(frame);
    if (frames.length === FRAME_LIMIT) break;
  }
  return frames;
}
