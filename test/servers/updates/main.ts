// `npm run stand-in:updates`: the stand-in update server for trying updates by hand. It packs
// this checkout at a higher version and offers it.
//   -- --port N (default 47834)  --mode M  --version V  --critical V
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { closeOnSignal, modeOption, option, portOption } from '../stand-in-options';
import { buildReleasePackage } from './release-package';
import { DEFAULT_UPDATE_STAND_IN_PORT, startUpdateStandIn, UPDATE_MODES } from './server';

const own = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')).version as string;
const version = option('version') ?? `${Number(own.split('.')[0]) + 1}.0.0`;
const mode = modeOption(UPDATE_MODES);
process.stdout.write(`Packing Orlavo ${version}…\n`);
const pack = buildReleasePackage(version, process.cwd());
const server = await startUpdateStandIn({
  release: { version, notes: ['A release packed from this checkout'], package: { name: pack.name, bytes: pack.bytes } },
  mode,
  critical: option('critical') ?? null,
  port: portOption('UPDATE_STAND_IN_PORT', DEFAULT_UPDATE_STAND_IN_PORT),
  control: true,
});
process.stdout.write(`Offering Orlavo ${version} at ${server.url} (mode ${mode}). Start Orlavo with ORLAVO_UPDATE_URL=${server.url}\n`);
closeOnSignal(() => server.close().then(() => pack.cleanup()));
