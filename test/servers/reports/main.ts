// Runs the stand-in on its own: `npm run stand-in:reports [-- --port N --mode M]`.
import { closeOnSignal, modeOption, portOption } from '../stand-in-options';
import { DEFAULT_REPORTS_STAND_IN_PORT, REPORTS_MODES, startReportsStandIn } from './server';

// Refusing connections is for tests: run by hand, the stand-in is there to be reached.
const mode = modeOption(REPORTS_MODES.filter((m) => m !== 'refuse'));
const standIn = await startReportsStandIn({ port: portOption('REPORTS_STAND_IN_PORT', DEFAULT_REPORTS_STAND_IN_PORT), mode });
process.stdout.write(`Crash-report stand-in listening at ${standIn.url} (mode ${mode})\nStart Orlavo with ORLAVO_REPORTS_URL=${standIn.url}\n`);
let accepted = 0;
let refused = 0;
setInterval(() => {
  for (const { report } of standIn.received.slice(accepted)) process.stdout.write(`${JSON.stringify(report)}\n`);
  for (const problem of standIn.refused.slice(refused)) process.stdout.write(`refused: ${problem}\n`);
  accepted = standIn.received.length;
  refused = standIn.refused.length;
}, 500);
closeOnSignal(() => standIn.close());
