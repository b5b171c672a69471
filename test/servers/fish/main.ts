// Runs the stand-in on its own: `npm run stand-in:fish [-- --port N --mode M --key K]`.
import { closeOnSignal, modeOption, option, portOption } from '../stand-in-options';
import { DEFAULT_STAND_IN_PORT, FISH_MODES, startFishStandIn } from './server';

const mode = modeOption(FISH_MODES);
const key = option('key');
const standIn = await startFishStandIn({ port: portOption('FISH_STAND_IN_PORT', DEFAULT_STAND_IN_PORT), mode, key, control: true });
process.stdout.write(
  `Fish Audio stand-in listening at ${standIn.url} (mode ${mode})\n` +
  `Start Orlavo with ORLAVO_FISH_URL=${standIn.url} and store any Fish Audio key${key ? ` (this one expects “${key}”)` : ''}.\n` +
  `Switch modes with: curl -X POST '${standIn.url}/stand-in/mode?set=hang'   (${FISH_MODES.join(', ')})\n`,
);
closeOnSignal(() => standIn.close());
