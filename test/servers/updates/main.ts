// `npm run stand-in:updates`: the stand-in update server for trying updates by hand. It packs
// this checkout at a higher version and offers it.
//   -- --port N (default 47832)  --mode M  --version V  --critical V
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildReleasePackage } from './release-package';
import { startUpdateStandIn, UPDATE_MODES, type UpdateMode } from './server';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const own = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')).version as string;
const version = option('--version') ?? `${Number(own.split('.')[0]) + 1}.0.0`;
const mode = (option('--mode') ?? 'ok') as UpdateMode;
if (!UPDATE_MODES.includes(mode)) {
  process.stderr.write(`--mode is one of ${UPDATE_MODES.join(', ')}\n`);
  process.exit(1);
}
process.stdout.write(`Packing Orlavo ${version}…\n`);
const pack = buildReleasePackage(version, process.cwd());
const server = await startUpdateStandIn({
  release: { version, notes: ['A release packed from this checkout'], package: { name: pack.name, bytes: pack.bytes } },
  mode,
  critical: option('--critical') ?? null,
  port: Number(option('--port') ?? process.env.UPDATE_STAND_IN_PORT ?? 47832),
  control: true,
});
process.stdout.write(`Offering Orlavo ${version} at ${server.url} (mode ${mode}). Start Orlavo with ORLAVO_UPDATE_URL=${server.url}\n`);
const stop = () => void server.close().then(() => { pack.cleanup(); process.exit(0); });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
