// Runs the stand-in on its own: `npm run stand-in:ai [-- --port N --mode M --key K --first-ms N --piece-ms N]`.
import { AI_MODES, DEFAULT_AI_STAND_IN_PORT, startAiStandIn, type AiMode } from './server';

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(flag('port') ?? process.env.AI_STAND_IN_PORT ?? DEFAULT_AI_STAND_IN_PORT);
const mode = (flag('mode') ?? 'ok') as AiMode;
if (!AI_MODES.includes(mode)) {
  process.stderr.write(`Unknown mode “${mode}”. One of: ${AI_MODES.join(', ')}\n`);
  process.exit(2);
}
const number = (name: string) => (flag(name) === undefined ? undefined : Number(flag(name)));

const standIn = await startAiStandIn({ port, mode, key: flag('key'), firstPieceMs: number('first-ms'), pieceMs: number('piece-ms') ?? 60, control: true });
process.stdout.write(
  `AI helper stand-in listening at ${standIn.url} (mode ${mode})\n` +
  `In Orlavo's settings choose Anthropic with the base address ${standIn.anthropicBase}, or an OpenAI-compatible service or Ollama with ${standIn.openaiBase}; any model name; any key${flag('key') ? ` (this one expects “${flag('key')}”)` : ''}.\n` +
  `Switch modes with: curl -X POST '${standIn.url}/stand-in/mode?set=hang'   (${AI_MODES.join(', ')})\n`,
);
const stop = () => { void standIn.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
