// The process around `orlavo narrate`: arguments, Ctrl+C and the exit status.
import { narrate, EXIT } from './narrate';
import { NARRATE_HELP, parseNarrateArgs } from './narrate-args';

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseNarrateArgs(args);
  if (parsed.kind === 'help') {
    process.stdout.write(NARRATE_HELP);
    return EXIT.done;
  }
  if (parsed.kind === 'usage') {
    process.stderr.write(`orlavo narrate: ${parsed.message}\nRun “orlavo narrate --help” for the options.\n`);
    return EXIT.usage;
  }
  const stop = new AbortController();
  const onSignal = () => {
    // A second Ctrl+C while the first is being handled ends the process outright.
    if (stop.signal.aborted) process.exit(EXIT.stopped);
    stop.abort();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  return narrate(parsed.options, {
    stdout: process.stdout, stderr: process.stderr, env: process.env, cwd: process.cwd(), signal: stop.signal,
  });
}

const status = await main(process.argv.slice(3));
// Let the output reach a pipe before leaving; requests still open (a synthesis cut short by
// Ctrl+C, idle connections) must not keep the process alive.
await new Promise<void>((done) => process.stdout.write('', () => done()));
process.exit(status);
