// The `orlavo` command: reads this process's state and starts the Host. The lock and the
// browser come first; the rest of the Host loads while the browser starts.
import { claimInstance } from './app/claim';
import type { HostOptions } from './app/options';

/** Quitting on a signal finishes within this, whatever is still running. */
const QUIT_DEADLINE_MS = 10_000;

async function main(): Promise<number> {
  const options: HostOptions = {
    args: process.argv.slice(2),
    env: process.env,
    cwd: process.cwd(),
    processHooks: true,
    // The command that started this process, which may be an older copy's: restarts and the
    // scheme go through it, so they always reach the newest installed version.
    command: [process.execPath, process.argv[1]],
    installed: process.env.npm_lifecycle_event !== 'start',
  };
  let host;
  try {
    const claim = await claimInstance(options);
    // Another copy was running and has taken our arguments.
    if (!claim) return 0;
    const { startHost } = await import('./app/start');
    host = await startHost({ ...options, claim });
  } catch (error) {
    // Start-up failures (no browser, an unwritable data folder…) are written as one sentence.
    process.stderr.write((error instanceof Error ? error.message : String(error)) + '\n');
    return 1;
  }
  // Another copy was running and has taken our arguments.
  if (!host) return 0;
  let stopping = false;
  const stop = () => {
    // A second signal, or quitting that overruns its bounds, ends the process outright.
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => process.exit(1), QUIT_DEADLINE_MS).unref();
    void host.quit();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  await host.exited;
  return 0;
}

process.exit(await main());
