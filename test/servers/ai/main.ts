// Runs the stand-in on its own: `npm run stand-in:ai [-- --port N --mode M --key K --first-ms N --piece-ms N]`.
import { closeOnSignal, modeOption, numberOption, option, portOption } from '../stand-in-options';
import { AI_MODES, DEFAULT_AI_STAND_IN_PORT, startAiStandIn } from './server';

const mode = modeOption(AI_MODES);
const key = option('key');
const standIn = await startAiStandIn({
  port: portOption('AI_STAND_IN_PORT', DEFAULT_AI_STAND_IN_PORT),
  mode,
  key,
  firstPieceMs: numberOption('first-ms'),
  pieceMs: numberOption('piece-ms') ?? 60,
  control: true,
});
process.stdout.write(
  `AI helper stand-in listening at ${standIn.url} (mode ${mode})\n` +
  `In Orlavo's settings choose Anthropic with the base address ${standIn.anthropicBase}, or an OpenAI-compatible service or Ollama with ${standIn.openaiBase}; any model name; any key${key ? ` (this one expects “${key}”)` : ''}.\n` +
  `Switch modes with: curl -X POST '${standIn.url}/stand-in/mode?set=hang'   (${AI_MODES.join(', ')})\n`,
);
closeOnSignal(() => standIn.close());
