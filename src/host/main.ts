// The `orlavo` command: reads this process's state and starts the Host.
import { NoBrowserError } from './platform/browser';
import { startHost } from './app/start';

async function main(): Promise<number> {
  let host;
  try {
    host = await startHost({
      args: process.argv.slice(2),
      env: process.env,
      cwd: process.cwd(),
      processHooks: true,
    });
  } catch (error) {
    if (error instanceof NoBrowserError) {
      process.stderr.write(error.message + '\n');
      return 1;
    }
    process.stderr.write((error instanceof Error ? error.message : String(error)) + '\n');
    return 1;
  }
  // Another copy was running and has taken our arguments.
  if (!host) return 0;
  const stop = () => void host.quit();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  await host.exited;
  return 0;
}

process.exit(await main());
