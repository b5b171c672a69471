// Runs the stand-in on its own: `npm run stand-in:reports [-- --port N --mode M]`.
import { REPORTS_MODES, startReportsStandIn, type ReportsMode } from './server';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const mode = (flag('mode') ?? 'ok') as ReportsMode;
if (!REPORTS_MODES.includes(mode) || mode === 'refuse') {
  process.stderr.write(`Unknown mode “${mode}”. One of: ok, error, hang\n`);
  process.exit(2);
}
const standIn = await startReportsStandIn({ port: Number(flag('port') ?? process.env.REPORTS_STAND_IN_PORT ?? 47833), mode });
process.stdout.write(`Crash-report stand-in listening at ${standIn.url} (mode ${mode})\nStart Orlavo with ORLAVO_REPORTS_URL=${standIn.url}\n`);
let accepted = 0;
let refused = 0;
setInterval(() => {
  for (const { report } of standIn.received.slice(accepted)) process.stdout.write(`${JSON.stringify(report)}\n`);
  for (const problem of standIn.refused.slice(refused)) process.stdout.write(`refused: ${problem}\n`);
  accepted = standIn.received.length;
  refused = standIn.refused.length;
}, 500);
const stop = () => { void standIn.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
