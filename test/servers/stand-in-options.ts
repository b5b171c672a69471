// What every stand-in reads from its command line when it runs on its own
// (`npm run stand-in:<name> -- --port N --mode M …`), and how it stops on Ctrl+C.

/** The value after `--{name}`, if it is there. */
export function option(name: string, args: readonly string[] = process.argv.slice(2)): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

export function numberOption(name: string, args?: readonly string[]): number | undefined {
  const value = option(name, args);
  return value === undefined ? undefined : Number(value);
}

/** `--port`, else the stand-in's own environment variable, else its fixed port. */
export function portOption(variable: string, fixed: number, args?: readonly string[]): number {
  return Number(option('port', args) ?? process.env[variable] ?? fixed);
}

/** `--mode` (default "ok"), one of `modes`; anything else ends the stand-in with a usage line. */
export function modeOption<M extends string>(modes: readonly M[], args?: readonly string[]): M {
  const mode = (option('mode', args) ?? 'ok') as M;
  if (modes.includes(mode)) return mode;
  process.stderr.write(`Unknown mode “${mode}”. One of: ${modes.join(', ')}\n`);
  process.exit(2);
}

/** Closes the stand-in on Ctrl+C or a termination signal, then exits. */
export function closeOnSignal(close: () => Promise<void>): void {
  const stop = () => { void close().then(() => process.exit(0)); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
