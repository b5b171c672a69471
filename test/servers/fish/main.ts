// Runs the stand-in on its own: `npm run stand-in:fish [-- --port N --mode M --key K]`.
import { DEFAULT_STAND_IN_PORT, FISH_MODES, startFishStandIn, type FishMode } from './server';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(flag('port') ?? process.env.FISH_STAND_IN_PORT ?? DEFAULT_STAND_IN_PORT);
const mode = (flag('mode') ?? 'ok') as FishMode;
if (!FISH_MODES.includes(mode)) {
  process.stderr.write(`Unknown mode “${mode}”. One of: ${FISH_MODES.join(', ')}\n`);
  process.exit(2);
}

const standIn = await startFishStandIn({ port, mode, key: flag('key'), control: true });
process.stdout.write(
  `Fish Audio stand-in listening at ${standIn.url} (mode ${mode})\n` +
  `Start Orlavo with ORLAVO_FISH_URL=${standIn.url} and store any Fish Audio key${flag('key') ? ` (this one expects “${flag('key')}”)` : ''}.\n` +
  `Switch modes with: curl -X POST '${standIn.url}/stand-in/mode?set=hang'   (${FISH_MODES.join(', ')})\n`,
);
const stop = () => { void standIn.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
