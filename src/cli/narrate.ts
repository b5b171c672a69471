// `orlavo narrate`: a Markdown file to one chaptered MP3, through the same reading, chunks,
// speech service and audio cache as the window, without starting a browser.
import { randomBytes } from 'node:crypto';
import { open, readFile as readBytes, rename, rm, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { parseDocument } from '../document/parse-document';
import type { ParsedDocument } from '../document/types';
import { ClaudeCode } from '../host/ai/claude-code';
import { CursorAgent } from '../host/ai/cursor-agent';
import { defaultBases } from '../host/ai/helper';
import { RewriteService } from '../host/ai/rewrite-service';
import type { SecretSource } from '../host/context';
import { AUDIO_CACHE, dataFolder } from '../host/data-folder';
import { readFile } from '../host/files/read-file';
import { AudioCache } from '../host/speech/audio-cache';
import { audioFrames, id3Tag, type Chapter } from '../host/speech/chaptered-mp3';
import { FishSynthesizer, fishBaseUrl } from '../host/speech/fish-synthesizer';
import { SpeechService } from '../host/speech/speech-service';
import { SecretStore } from '../host/storage/secret-store';
import { SettingsStore } from '../host/storage/settings-store';
import { formatTime } from '../narration/format-time';
import { buildScript, findHeading, type NarrationScript } from '../narration/script';
import { stripInlineMarkdown } from '../narration/standard-reading';
import { isMarkdownName } from '../shared/markdown-name';
import type { SynthResult } from '../shared/records';
import type { Settings } from '../shared/settings';
import { chapterTimes, type ChapterHeading, type TimedChunk } from './chapters';
import type { NarrateOptions } from './narrate-args';
import { SynthesisProgress, type ProgressStream } from './progress';

/**
 * 130 follows the shell convention of 128 plus the signal number, 2 for SIGINT.
 */
export const EXIT = { done: 0, failed: 1, usage: 2, stopped: 130 } as const;

export const NO_KEY = 'No Fish Audio key is stored: add one in Orlavo under Settings → Voice, then run this again.';
export const NO_HELPER = 'No AI helper is chosen: choose one in Orlavo under Settings → Descriptions & AI rewrite, or leave out --rewrite.';
export const KEPT_SO_FAR = 'The chunks made so far are kept in the audio cache: running the command again goes on from there.';
export const STOPPED = 'Stopped; no file was written.';

/**
 * What the command needs from its process comes in here, so relative paths are resolved against
 * this cwd and output goes to these streams.
 */
export interface NarrateIo {
  stdout: ProgressStream;
  stderr: ProgressStream;
  env: NodeJS.ProcessEnv;
  cwd: string;
  /** Aborted by Ctrl+C: the work stops at once and leaves no output behind. */
  signal?: AbortSignal;
  /** Seam for tests: where the Fish Audio key comes from. */
  secrets?: SecretSource;
}

/** A failure whose message is written for the user, with its exit status. */
class Failure extends Error {
  constructor(message: string, readonly status: number = EXIT.failed) {
    super(message);
  }
}

/**
 * Carries no message: narrate recognises the class and prints its own text for a stop.
 */
class Stopped extends Error {}

/** Runs the command; resolves with its exit status and never throws. */
export async function narrate(options: NarrateOptions, io: NarrateIo): Promise<number> {
  try {
    await run(options, io);
    return EXIT.done;
  } catch (error) {
    // The signal is checked as well as the class, since an abort can surface as some other error
    // from the work it interrupted; that must count as a stop, not as a failure.
    if (error instanceof Stopped || io.signal?.aborted) {
      io.stderr.write(`\n${STOPPED}\n`);
      return EXIT.stopped;
    }
    const status = error instanceof Failure ? error.status : EXIT.failed;
    io.stderr.write(`orlavo narrate: ${error instanceof Error ? error.message : String(error)}\n`);
    return status;
  }
}

/**
 * Does the cheap checks first, so that wrong usage ends the run before the AI helper is asked, a
 * request is paid for or a file is created. Each problem is thrown, and narrate turns it into a
 * message and a status.
 */
async function run(options: NarrateOptions, io: NarrateIo): Promise<void> {
  // The --data folder wins over the environment by way of a copy; the caller's environment is left
  // unchanged.
  const env = options.data ? { ...io.env, ORLAVO_USER_DATA: resolve(io.cwd, options.data) } : io.env;
  const file = resolve(io.cwd, options.file);
  if (!isMarkdownName(file)) throw new Failure(`${basename(file)} is not a Markdown file (.md, .markdown, .mdx or .mdown).`, EXIT.usage);
  const folder = dataFolder(env);
  const settings = new SettingsStore(() => folder);
  const secrets = io.secrets ?? new SecretStore(() => folder, { env });
  const doc = parseDocument(await readDocument(file));
  const sectionBlock = options.section === undefined ? undefined : findHeading(doc, options.section);
  // An undefined block means two things, no --section given or no such heading, and only the
  // second is an error.
  if (options.section !== undefined && sectionBlock === undefined) {
    throw new Failure(`${basename(file)} has no heading “${options.section.trim()}”.`, EXIT.usage);
  }
  const stored = settings.get();
  if (options.rewrite && stored.llmProvider === 'none') throw new Failure(NO_HELPER, EXIT.usage);
  const rewrite = options.rewrite ? rewriter(settings, secrets, env) : undefined;
  // Rewriting takes a while: a terminal shows how far it has got.
  let counted = false;
  const script = await buildScript(doc, stored, {
    sectionBlock,
    skipCode: options.skipCode,
    rewrite: rewrite && ((request) => unlessStopped(io, rewrite(request))),
    signal: io.signal,
    // The counter line has no line break of its own, so a warning that follows it must first start
    // a new line.
    onWarning: (text) => io.stderr.write(`${counted ? '\n' : ''}${text}\n`),
    onUnit: rewrite && io.stderr.isTTY ? (done, total) => {
      counted = true;
      // Returns to the start of the line and clears it, so each count replaces the one before.
      io.stderr.write(`\r\x1b[2KWriting the spoken text with the AI helper: ${done}/${total} blocks`);
    } : undefined,
  });
  if (counted) io.stderr.write('\n');
  // Covers a stop that came while the script was being built but did not make the build fail;
  // nothing has been printed or written yet.
  stopIfAsked(io);
  if (script.chunks.length === 0) throw new Failure('There is nothing to read in this document.');
  // Printing the script ends the run before the key and output checks, so it works without a Fish
  // Audio key and ignores the output path.
  if (options.script) {
    io.stdout.write(`${script.units.map((u) => u.spoken).filter(Boolean).join('\n\n')}\n`);
    return;
  }
  if (!(await secrets.read('fish'))) throw new Failure(NO_KEY, EXIT.usage);
  const output = resolve(io.cwd, options.output);
  // Both paths are absolute by now, so notes.md and ./notes.md compare as equal.
  if (output === file) throw new Failure(`The MP3 would replace ${basename(file)} itself; name another output file.`, EXIT.usage);
  const cache = new BatchCache(() => join(folder, AUDIO_CACHE));
  try {
    await writeNarration(output, doc, script, stored, options.speed ?? stored.speechSpeed, {
      io, speech: new SpeechService(settings, cache, new FishSynthesizer({ settings, secrets, baseUrl: () => fishBaseUrl(env) })),
    });
  } finally {
    // Runs after a failure or a stop too, because chunks stored before it still count towards the
    // cache's bound.
    await cache.pruneNow();
  }
}

async function readDocument(file: string): Promise<string> {
  try {
    return (await readFile(file)).text;
  } catch (error) {
    // The file reader words a missing, unreadable or oversized file for people already.
    throw new Failure(`${basename(file)}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The audio cache of a run of many chunks: trimmed to its bound once at the end instead of
 * after every stored chunk, each of which would walk the whole folder again.
 */
class BatchCache extends AudioCache {
  private stored = false;

  /**
   * Replaces the trim after a stored chunk with a note that one is due; pruneNow does the work.
   */
  override pruneInBackground(): void {
    this.stored = true;
  }

  async pruneNow(): Promise<void> {
    // A run served wholly from the cache has added nothing, so the folder is not walked at all.
    if (this.stored) await this.prune();
    this.stored = false;
  }
}

/**
 * Builds the service once and returns a function bound to it, so all blocks of a run share one
 * instance. Its events go nowhere, as there is no window to receive them.
 */
function rewriter(settings: SettingsStore, secrets: SecretSource, env: NodeJS.ProcessEnv) {
  const locate = () => ({ home: env.HOME || homedir(), env, platform: process.platform });
  const service = new RewriteService({
    settings, secrets, events: { send: () => undefined }, bases: () => defaultBases(env),
    claude: new ClaudeCode(locate), cursor: new CursorAgent(locate),
  });
  return (request: Parameters<RewriteService['rewriteBlock']>[0]) => service.rewriteBlock(request);
}

function stopIfAsked(io: NarrateIo): void {
  if (io.signal?.aborted) throw new Stopped();
}

/** The work, or Stopped as soon as the signal is aborted. */
function unlessStopped<T>(io: NarrateIo, work: Promise<T>): Promise<T> {
  // An abort ends only the waiting: the work itself is not cancelled and may still settle later,
  // when its result is ignored because this promise has already been rejected.
  const signal = io.signal;
  if (!signal) return work;
  stopIfAsked(io);
  return new Promise<T>((resolvePromise, reject) => {
    const onAbort = () => reject(new Stopped());
    signal.addEventListener('abort', onAbort, { once: true });
    // Removing the listener matters because the same signal serves every chunk and rewritten
    // block; otherwise listeners would pile up on it over a long document.
    work.then(resolvePromise, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Picks the script's units that are headings, matched by block id, in script order. A heading with
 * no spoken text gets no chapter, and one whose title is empty once its markup is stripped uses
 * the unit's label.
 */
function chapterHeadings(doc: ParsedDocument, script: NarrationScript): ChapterHeading[] {
  const titles = new Map(doc.headings.map((h) => [h.blockId, stripInlineMarkdown(h.text).trim()]));
  return script.units.flatMap((unit) => {
    const title = titles.get(unit.id);
    return title === undefined || unit.spoken === '' ? [] : [{ unitId: unit.id, spoken: unit.spoken, title: title || unit.label }];
  });
}

/**
 * Returns the problem as text instead of throwing it. A failed stat of the output itself is fine,
 * since the file normally does not exist yet.
 */
async function outputProblem(output: string): Promise<string | undefined> {
  const info = await stat(output).catch(() => undefined);
  if (info?.isDirectory()) return `${output} is a folder; name the MP3 file to write.`;
  const folder = await stat(dirname(output)).catch(() => undefined);
  if (!folder?.isDirectory()) return `Cannot write ${output}: the folder ${dirname(output)} does not exist.`;
  return undefined;
}

/**
 * Synthesises every chunk and writes the MP3 through a temporary file beside the output, which
 * is renamed into place only when complete: a failure or Ctrl+C leaves no partial file. The tag
 * goes first with room for the chapter times, which are known once every chunk is measured.
 */
async function writeNarration(
  output: string, doc: ParsedDocument, script: NarrationScript, settings: Settings, speed: number,
  deps: { io: NarrateIo; speech: SpeechService },
): Promise<void> {
  const { io, speech } = deps;
  const problem = await outputProblem(output);
  if (problem) throw new Failure(problem);
  // The temporary file shares the output's folder so that the rename stays within one file system,
  // and the random part keeps two runs for the same output apart.
  const temp = join(dirname(output), `.${basename(output)}.${randomBytes(4).toString('hex')}.part`);
  // The wx flag refuses an existing file, so the cleanup below can only delete a file that this
  // run created.
  const handle = await open(temp, 'wx').catch((error: NodeJS.ErrnoException) => {
    throw new Failure(`Cannot write ${output}: ${error.code === 'EACCES' || error.code === 'EPERM' ? 'permission denied' : error.message}.`);
  });
  const headings = chapterHeadings(doc, script);
  // The title is the document's first heading, even when only a later section is narrated; without
  // headings it is the output's name less .mp3.
  const title = doc.headings.length > 0 ? stripInlineMarkdown(doc.headings[0].text).trim() || basename(output) : basename(output, '.mp3');
  const placeholder = (chapters: Chapter[]) => id3Tag(title, chapters);
  const progress = new SynthesisProgress(io.stderr, script.chunks.length);
  let closed = false;
  try {
    // The times are zero for now; what counts is the length of this tag, which decides where the
    // audio begins.
    const reserved = placeholder(headings.map((h) => ({ title: h.title, startMs: 0, endMs: 0 })));
    await handle.write(reserved, 0, reserved.length, 0);
    // Audio offsets are tracked by hand because the file is not written in order: the tag at
    // offset 0 is written a second time after the last chunk.
    let position = reserved.length;
    const timed: TimedChunk[] = [];
    let cached = 0;
    progress.update(0, 0, 0);
    // One request at a time; the next is asked for while this chunk is written out.
    const asked: Promise<SynthResult>[] = [];
    // Starts the request for chunk k and keeps its promise for the loop to await. Past the last
    // chunk it does nothing, so the loop can ask for k + 1 without a check.
    const ask = (k: number) => {
      if (k >= script.chunks.length) return;
      asked[k] = speech.synthesizeChunk({ text: script.chunks[k].text, speed });
      // The loop may still be writing the previous chunk when this request fails, and Node ends a
      // process on a rejection nobody handles. The empty handler prevents that; awaiting asked[k]
      // still throws the error.
      asked[k].catch(() => undefined);
    };
    ask(0);
    for (const [k, chunk] of script.chunks.entries()) {
      const result = await unlessStopped(io, asked[k]).catch((error: unknown) => {
        // When the first chunk fails, this run has nothing to go on from, so the error passes
        // unchanged. From the second chunk on, the hint about the cache is added.
        if (error instanceof Stopped || k === 0) throw error;
        throw new Failure(`${error instanceof Error ? error.message : String(error)} ${KEPT_SO_FAR}`);
      });
      // Asked for only once chunk k has arrived, which keeps requests one at a time while the file
      // work below overlaps with the next one.
      ask(k + 1);
      if (result.cached) cached += 1;
      // readBytes is Node's own readFile under another name, as readFile here is the reader for
      // documents.
      const frames = audioFrames(await readBytes(result.path));
      await handle.write(frames, 0, frames.length, position);
      position += frames.length;
      timed.push({ text: chunk.text, unitIds: chunk.unitIds, durationSec: result.durationSec });
      // The third number is the chunks made in this run: with 10 ready and 6 cached it is 4, and
      // the time left is estimated from those.
      progress.update(timed.length, cached, timed.length - cached);
    }
    progress.end();
    const spoken = new Map(script.units.map((u) => [u.id, u.spoken]));
    const chapters = chapterTimes(timed, headings, (id) => spoken.get(id) ?? '');
    const tag = placeholder(chapters);
    // Same titles, fixed-width times: the final tag fills exactly the room kept for it.
    await handle.write(tag, 0, tag.length, 0);
    // The file is closed before the rename, and the flag keeps the cleanup below from closing it
    // again if a later step fails.
    await handle.close();
    closed = true;
    // The last point at which a stop still leaves no output; after the rename the MP3 stays.
    stopIfAsked(io);
    await rename(temp, output);
    const total = timed.reduce((sum, c) => sum + c.durationSec, 0);
    io.stderr.write(`Wrote ${output}: ${formatTime(total)}, ${chapters.length} ${chapters.length === 1 ? 'chapter' : 'chapters'}, ${timed.length - cached} of ${timed.length} chunks synthesised (${settings.fishModel}).\n`);
  } catch (error) {
    // Cleanup goes in this order: end the bar's line so that the error starts on its own, close
    // the handle if it is open, then delete the temporary file. With force, a file that is already
    // gone is no error, so the original one is rethrown.
    progress.end();
    if (!closed) await handle.close().catch(() => undefined);
    await rm(temp, { force: true });
    throw error;
  }
}
