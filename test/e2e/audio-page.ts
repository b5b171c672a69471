// Bundled into a plain file:// page by audio-output.test.ts: the real AudioOutput and
// NarrationEngine, with HostServices calls carried to the test process by exposed functions.
import { HtmlAudioOutput } from '../../src/narration/browser/audio-output';
import { NarrationEngine } from '../../src/narration/engine';
import type { EngineApi } from '../../src/narration/engine';
import { documentOf, p, settingsWith } from '../../src/narration/testing/fixtures';
import { HostRequestError } from '../../src/shared/host-services';
import type { Settings } from '../../src/shared/settings';

declare global {
  // Exposed by the test with page.exposeFunction.
  function hostCall(name: string, args: unknown[]): Promise<{ ok: true; value?: unknown; bytes?: string } | { ok: false; message: string }>;
}

/**
 * atob gives one character per byte, each with a code from 0 to 255, so charCodeAt restores the
 * bytes exactly: 'AQI=' becomes 1, 2.
 */
function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/**
 * Turns the answer of hostCall back into what the engine expects: a value, bytes, or a thrown
 * HostRequestError. The test against undefined matters, because empty bytes arrive as an empty
 * string and must still become an array.
 */
async function call(name: string, args: unknown[]): Promise<unknown> {
  const result = await globalThis.hostCall(name, args);
  if (!result.ok) throw new HostRequestError(name, result.message);
  return result.bytes !== undefined ? bytesOf(result.bytes) : result.value;
}

function bridgedApi(): EngineApi {
  return {
    // The casts only satisfy the compiler. Nothing checks the shape of an answer at run time, so
    // the handlers in the test have to return the right one.
    synthesizeChunk: (request) => call('synthesizeChunk', [request]) as never,
    readAudio: (path) => call('readAudio', [path]) as never,
    rewriteBlock: (request) => call('rewriteBlock', [request]) as never,
    cancelRewrite: (id) => call('cancelRewrite', [id]) as never,
    saveRecording: (meta, durationSec, info) => call('saveRecording', [meta, durationSec, info]) as never,
    // No Host events reach this page; the returned function stands for the unsubscribe call.
    on: () => () => undefined,
  };
}

/** A narration of the given paragraphs on a real output, reporting every snapshot's phase and message. */
function narrate(texts: string[], overrides: Partial<Settings>) {
  const audio = new HtmlAudioOutput();
  const settings = settingsWith(overrides);
  const engine = new NarrationEngine({ api: bridgedApi(), audio, settings: () => settings });
  const seen: string[] = [];
  engine.subscribe(() => {
    const s = engine.getSnapshot();
    const line = `${s.phase}:${s.playIndex}:${s.message}`;
    // Drops only a repeat of the line just before it, so a line that comes back later is recorded
    // again.
    if (seen[seen.length - 1] !== line) seen.push(line);
  });
  // Started after subscribe, so that the first message is caught, and not awaited, so that the
  // caller can watch the engine while it runs.
  void engine.start(documentOf(...texts.map(p)), { file: '/docs/short.md', title: 'short.md' });
  return { engine, seen };
}

const api = { HtmlAudioOutput, narrate, bytesOf };
(globalThis as unknown as { audioTest: typeof api }).audioTest = api;
export type AudioTestApi = typeof api;
