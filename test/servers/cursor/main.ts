// Runs the stand-in on its own: `npm run stand-in:cursor [-- --port N --mode M --version V --padding BYTES]`.
import { closeOnSignal, modeOption, numberOption, option, portOption } from '../stand-in-options';
import { CURSOR_MODES, DEFAULT_CURSOR_STAND_IN_PORT, startCursorStandIn } from './server';

const mode = modeOption(CURSOR_MODES);
/**
 * The default padding is 32 times the server's own: in "slow" mode 8,388,608 bytes leave in 512
 * pieces of 16,384, 40 ms apart, so over 20 seconds.
 */
const standIn = await startCursorStandIn({
  port: portOption('CURSOR_STAND_IN_PORT', DEFAULT_CURSOR_STAND_IN_PORT),
  mode,
  version: option('version'),
  padding: numberOption('padding') ?? 8_388_608,
  control: true,
});
process.stdout.write(
  `Cursor install stand-in listening at ${standIn.url} (mode ${mode}, version ${standIn.version})\n` +
  `Start Orlavo with: ORLAVO_CURSOR_INSTALL_URL=${standIn.installUrl} ORLAVO_CURSOR_DOWNLOAD_URL=${standIn.url} npm start\n` +
  `Switch modes with: curl -X POST '${standIn.url}/stand-in/mode?set=slow'   (${CURSOR_MODES.join(', ')}; add &version=V for a new version)\n`,
);
closeOnSignal(() => standIn.close());
