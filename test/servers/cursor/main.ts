// Runs the stand-in on its own: `npm run stand-in:cursor [-- --port N --mode M --version V --padding BYTES]`.
import { CURSOR_MODES, DEFAULT_CURSOR_STAND_IN_PORT, startCursorStandIn, type CursorMode } from './server';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(flag('port') ?? process.env.CURSOR_STAND_IN_PORT ?? DEFAULT_CURSOR_STAND_IN_PORT);
const mode = (flag('mode') ?? 'ok') as CursorMode;
if (!CURSOR_MODES.includes(mode)) {
  process.stderr.write(`Unknown mode “${mode}”. One of: ${CURSOR_MODES.join(', ')}\n`);
  process.exit(2);
}
const padding = flag('padding') === undefined ? 8_388_608 : Number(flag('padding'));

const standIn = await startCursorStandIn({ port, mode, version: flag('version'), padding, control: true });
process.stdout.write(
  `Cursor install stand-in listening at ${standIn.url} (mode ${mode}, version ${standIn.version})\n` +
  `Start Orlavo with: ORLAVO_CURSOR_INSTALL_URL=${standIn.installUrl} ORLAVO_CURSOR_DOWNLOAD_URL=${standIn.url} npm start\n` +
  `Switch modes with: curl -X POST '${standIn.url}/stand-in/mode?set=slow'   (${CURSOR_MODES.join(', ')}; add &version=V for a new version)\n`,
);
const stop = () => { void standIn.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
