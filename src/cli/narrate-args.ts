// The command line of `orlavo narrate`: options, their checks and the help text.
import { basename, dirname, extname, join } from 'node:path';

/**
 * The command line takes exactly these numbers. The parser joins them into its error message, but
 * the help text repeats them by hand, so a change here needs one there too.
 */
export const SPEEDS = [0.85, 1, 1.15, 1.25, 1.5] as const;

export interface NarrateOptions {
  file: string;
  /** The MP3 to write; beside the document, with its name, unless given. */
  output: string;
  /** Undefined: the stored speed setting. */
  speed?: number;
  section?: string;
  skipCode: boolean;
  rewrite: boolean;
  script: boolean;
  data?: string;
}

/**
 * Parsing neither prints nor exits; the caller turns each kind into output and an exit status.
 */
export type ParsedArgs = { kind: 'help' } | { kind: 'run'; options: NarrateOptions } | { kind: 'usage'; message: string };

export const NARRATE_HELP = `Usage: orlavo narrate FILE.md [options]

Writes one MP3 of the document's narration, with a chapter for each heading, using the voice,
settings and Fish Audio key stored by Orlavo. Audio already made, here or in the window, is
taken from the audio cache and costs nothing again.

Options:
  -o, --output FILE    the MP3 to write (default: the document's name with .mp3, beside it)
  --speed S            0.85, 1, 1.15, 1.25 or 1.5 (default: the speed set in Orlavo)
  --section "Heading"  only that heading's section, with its subsections
  --skip-code          leave code blocks and diagrams out
  --rewrite            let the AI helper chosen in Orlavo rewrite the blocks it reads
  --script             print the spoken text to standard output instead of making audio
  --data DIR           the data folder to use (as ORLAVO_USER_DATA)
  -h, --help           show this help

Exit status: 0 done, 1 the work failed, 2 wrong usage or no Fish Audio key, 130 stopped (Ctrl+C).
`;

/**
 * Both spellings of an option lead to one key, so when an option is repeated the last value wins.
 */
const VALUED = new Map([['-o', 'output'], ['--output', 'output'], ['--speed', 'speed'], ['--section', 'section'], ['--data', 'data']]);
const FLAGS = new Map([['--skip-code', 'skipCode'], ['--rewrite', 'rewrite'], ['--script', 'script']]);

const usage = (message: string): ParsedArgs => ({ kind: 'usage', message });

/** The arguments after "narrate". */
export function parseNarrateArgs(args: readonly string[]): ParsedArgs {
  const values: Record<string, string> = {};
  const flags = new Set<string>();
  const files: string[] = [];
  for (let k = 0; k < args.length; k++) {
    const arg = args[k];
    if (arg === '-h' || arg === '--help') return { kind: 'help' };
    // After a bare -- the rest are file names, even those that begin with a dash.
    if (arg === '--') {
      files.push(...args.slice(k + 1));
      break;
    }
    // Only long options split at the first equals sign: --speed=1.25 gives the name --speed and
    // the value 1.25, while -o=x stays whole and is reported as unknown.
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const key = VALUED.get(name);
    if (key) {
      // Without an equals sign the next argument is consumed whatever it looks like, so --section
      // -h looks for a heading named -h. Past the end it is undefined, which is a usage error.
      const value = eq > 0 ? arg.slice(eq + 1) : args[++k];
      if (value === undefined || value === '') return usage(`${name} needs a value.`);
      values[key] = value;
    } else if (FLAGS.has(name) && eq < 0) {
      flags.add(FLAGS.get(name)!);
    } else if (arg.startsWith('-') && arg !== '-') {
      // A flag written with a value, such as --script=1, also ends here, because flags are
      // accepted only without an equals sign.
      return usage(`Unknown option ${name}.`);
    } else {
      files.push(arg);
    }
  }
  if (files.length === 0) return usage('Name the Markdown file to narrate.');
  if (files.length > 1) return usage(`Name one Markdown file, not ${files.length}.`);
  let speed: number | undefined;
  if (values.speed !== undefined) {
    speed = Number(values.speed);
    // The comparison is between numbers, so 1.50 passes as 1.5, and text that is no number becomes
    // NaN, which the list does not contain.
    if (!(SPEEDS as readonly number[]).includes(speed)) return usage(`--speed takes ${SPEEDS.join(', ')}; not ${values.speed}.`);
  }
  const file = files[0];
  return {
    kind: 'run',
    options: {
      file,
      output: values.output ?? join(dirname(file), `${basename(file, extname(file))}.mp3`),
      speed,
      section: values.section,
      skipCode: flags.has('skipCode'),
      rewrite: flags.has('rewrite'),
      script: flags.has('script'),
      data: values.data,
    },
  };
}
