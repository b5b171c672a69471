// `orlavo narrate` as the user runs it: the built command in its own process, a real keyring
// holding the key, the speech stand-in, and the written MP3 read back with ffprobe.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyringUnavailableReason, removeHome, startKeyringSession, toolPath, type KeyringSession } from '../../src/host/storage/keyring-session';
import { SecretStore } from '../../src/host/storage/secret-store';
import { startAiStandIn } from '../servers/ai/server';
import { startFishStandIn, type FishStandIn } from '../servers/fish/server';

const BIN = join(__dirname, '..', '..', 'bin', 'orlavo.js');
const KEY = 'fish-key-narrate-e2e';
/**
 * Each part serves a test: three headings make three chapters, the emphasis in the title must
 * vanish from speech and chapter names, the code block can be skipped or described, and the
 * callout is read with its kind in front.
 */
const PLAN = [
  '# Release *plan*', '', 'We ship the reader this week, once the last checks pass.', '',
  '## Build', '', 'Run the build on a clean checkout and keep its log.', '', '```sh', 'npm ci', 'npm run build', '```', '',
  '## Ship', '', '> [!WARNING]', '> Tag the release before you publish it.', '',
].join('\n');

interface Ran {
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * The first missing requirement is the one reported: the keyring, then ffprobe. It skips the whole
 * suite and appears in its title.
 */
const reason = keyringUnavailableReason() ?? (toolPath('ffprobe') ? undefined : 'missing ffprobe (Debian package ffmpeg)');
if (reason) console.warn(`SKIPPED orlavo narrate tests: ${reason}`);

describe.skipIf(reason !== undefined)(`orlavo narrate${reason ? ` (skipped: ${reason})` : ''}`, () => {
  let session: KeyringSession;
  let fish: FishStandIn;
  let root: string;
  let data: string;
  let plan: string;
  const env = (extra: NodeJS.ProcessEnv = {}) => ({
    ...session.env, ORLAVO_FISH_URL: fish.url, ORLAVO_USER_DATA: data, ...extra,
  });

  /** Runs the command; `onStderr` sees standard error as it comes. */
  function narrate(args: string[], options: { env?: NodeJS.ProcessEnv; onStderr?: (text: string, kill: () => void) => void } = {}): Promise<Ran> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [BIN, 'narrate', ...args], { cwd: root, env: options.env ?? env(), stdio: ['ignore', 'pipe', 'pipe'] });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (piece) => { stdout += piece; });
      // The callback receives everything written so far, not just the new piece, so a phrase split
      // between two pieces is still found.
      child.stderr.on('data', (piece) => {
        stderr += piece;
        options.onStderr?.(stderr, () => child.kill('SIGINT'));
      });
      child.on('error', reject);
      // `close` comes after the output streams have ended, whereas `exit` may come earlier and cut
      // off the last text. The status is null when a signal ended the process.
      child.on('close', (status) => resolve({ status, stdout, stderr }));
    });
  }

  // ffprobe gives times as decimal strings, so callers convert them before comparing sizes. A
  // failing ffprobe makes `execFileSync` throw, which fails the test.
  function probe(file: string): { chapters: { start_time: string; end_time: string; tags: { title: string } }[]; format: { duration: string; tags?: Record<string, string> } } {
    return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_chapters', '-show_format', '-of', 'json', file], { encoding: 'utf8' }));
  }

  beforeAll(async () => {
    session = await startKeyringSession();
    fish = await startFishStandIn({ key: KEY });
    root = mkdtempSync(join(tmpdir(), 'orlavo-narrate-'));
    data = join(root, 'data');
    mkdirSync(data);
    plan = join(root, 'plan.md');
    writeFileSync(plan, PLAN);
    writeFileSync(join(root, 'big.md'), '');
    // Extends the empty file to 9 MiB without writing the content out, enough to pass the 8 MB
    // limit checked below.
    truncateSync(join(root, 'big.md'), 9 * 1024 * 1024);
    // Stored under the same session and data folder that `env` hands to the command, so the child
    // process can find the key by itself.
    await new SecretStore(() => data, { env: session.env }).store('fish', KEY);
  }, 60_000);
  // Set-up may have failed part-way, so each resource is released only if it was made.
  afterAll(async () => {
    await fish?.close();
    await session?.stop();
    if (session) removeHome(session.home);
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('prints the spoken script without a key or a request', async () => {
    const ran = await narrate(['plan.md', '--script', '--skip-code'], { env: env({ ORLAVO_USER_DATA: join(root, 'empty-data') }) });
    expect(ran).toMatchObject({ status: 0, stderr: '' });
    expect(ran.stdout).toBe([
      'Release plan.', 'We ship the reader this week, once the last checks pass.', 'Build.',
      'Run the build on a clean checkout and keep its log.', 'Ship.', 'Warning: Tag the release before you publish it.',
    ].join('\n\n') + '\n');
    // The counter is shared by the suite and never reset here, so this test has to run before
    // those that synthesise.
    expect(fish.requests).toBe(0);
  });

  it('writes an MP3 whose chapters are the headings and whose length is the chunks’, and a second run costs nothing', async () => {
    const ran = await narrate(['plan.md', '-o', 'out/plan.mp3', '--speed', '1.25']);
    expect(ran.status).toBe(1); // the output folder does not exist yet
    expect(ran.stderr).toContain('the folder');
    mkdirSync(join(root, 'out'));
    const first = await narrate(['plan.md', '-o', 'out/plan.mp3', '--speed', '1.25']);
    // The back-reference demands equal numbers: “4 of 4” passes, “3 of 4” does not. On the first
    // run nothing can be reused yet.
    expect(first.stderr).toMatch(/Wrote .*plan\.mp3: 0:\d\d, 3 chapters, (\d+) of \1 chunks synthesised/);
    expect(first.status).toBe(0);
    const made = fish.requests;
    expect(made).toBeGreaterThan(0);
    expect(fish.last?.speed).toBe(1.25);
    // Without a terminal, progress comes as whole tenths.
    expect(first.stderr).toContain('100 % · ');

    const info = probe(join(root, 'out', 'plan.mp3'));
    expect(info.chapters.map((c) => c.tags.title)).toEqual(['Release plan', 'Build', 'Ship']);
    const duration = Number(info.format.duration);
    expect(Number(info.chapters[0].start_time)).toBe(0);
    // One decimal place means the two may differ by less than 0.05 seconds.
    expect(Number(info.chapters.at(-1)!.end_time)).toBeCloseTo(duration, 1);
    for (let k = 1; k < info.chapters.length; k++) {
      expect(Number(info.chapters[k].start_time)).toBeGreaterThan(Number(info.chapters[k - 1].start_time));
      // Compared as strings: each chapter starts exactly where the one before ends, with no gap or
      // overlap.
      expect(info.chapters[k].start_time).toBe(info.chapters[k - 1].end_time);
    }
    expect(info.format.tags?.title).toBe('Release plan');

    const second = await narrate(['plan.md', '-o', 'out/plan.mp3', '--speed', '1.25']);
    expect(second.status).toBe(0);
    expect(second.stderr).toMatch(/, 0 of \d+ chunks synthesised/);
    // The count is unchanged since the first run, so the audio was reused and not requested again.
    expect(fish.requests).toBe(made);
    expect(probe(join(root, 'out', 'plan.mp3')).format.duration).toBe(info.format.duration);
    // The folder holds the MP3 alone, so neither run left a working file beside it.
    expect(readdirSync(join(root, 'out'))).toEqual(['plan.mp3']);
  });

  it('lets the chosen AI helper rewrite the prose with --rewrite, and asks for no helper without it', async () => {
    const ai = await startAiStandIn({ key: 'llm-key-narrate', answer: (request) => `Put simply, ${request.user.length} characters.` });
    const helped = join(root, 'helped-data');
    mkdirSync(helped);
    // A data folder of its own keeps the helper's settings away from the other tests. Both runs
    // below use it, so `--rewrite` is their only difference. It also shows that `--data` wins over
    // `ORLAVO_USER_DATA`, which still names the shared folder.
    writeFileSync(join(helped, 'settings.json'), JSON.stringify({ llmProvider: 'anthropic', anthropicAuth: 'key', llmModel: 'claude-test', llmBaseUrl: ai.anthropicBase, describeCode: true }));
    await new SecretStore(() => helped, { env: session.env }).store('llm', 'llm-key-narrate');
    const plain = await narrate(['plan.md', '--script', '--data', helped]);
    expect(ai.requests).toHaveLength(0);
    const rewritten = await narrate(['plan.md', '--script', '--rewrite', '--data', helped]);
    const asked = ai.requests.length;
    // Closed before the remaining assertions, so a failure among them does not leave the server
    // running.
    await ai.close();
    expect(plain.stderr).toBe('');
    expect(plain.stdout).toContain('We ship the reader this week');
    expect(rewritten.status).toBe(0);
    expect(rewritten.stdout).not.toContain('We ship the reader this week');
    // Headings, paragraphs and the callout, and the code block's description.
    expect(rewritten.stdout.split('\n\n').filter((text) => text.startsWith('Put simply,'))).toHaveLength(6);
    expect(rewritten.stdout).toMatch(/\n\nCode block: Put simply, \d+ characters\.\n\n/);
    // Three headings, two paragraphs and the callout make six requests, and the code block's
    // description is the seventh.
    expect(asked).toBe(7);
  });

  it('narrates one section, named without its Markdown', async () => {
    // Lower-case `build` finds the heading “Build”, and the sections around it stay out of the
    // file.
    const ran = await narrate(['plan.md', '--section', 'build', '-o', 'build.mp3']);
    expect(ran.status).toBe(0);
    expect(probe(join(root, 'build.mp3')).chapters.map((c) => c.tags.title)).toEqual(['Build']);
  });

  // Status 2 answers a request that cannot be carried out as written, 1 a Markdown file that
  // cannot be opened. `notes.txt` is never created, so its row also shows that the extension is
  // checked before the file is looked for.
  it.each<[string, string[], number, string]>([
    ['no file named', [], 2, 'Name the Markdown file to narrate.'],
    ['an unknown option', ['plan.md', '--loud'], 2, 'Unknown option --loud.'],
    ['a speed not offered', ['plan.md', '--speed', '2'], 2, '--speed takes 0.85, 1, 1.15, 1.25, 1.5; not 2.'],
    ['a file that is not Markdown', ['notes.txt'], 2, 'notes.txt is not a Markdown file'],
    ['a missing file', ['gone.md'], 1, 'gone.md: There is no file at '],
    ['a file over 8 MB', ['big.md'], 1, 'big.md: That file is too large to open (over 8 MB).'],
    ['an output that is the document', ['plan.md', '-o', 'plan.md'], 2, 'The MP3 would replace plan.md itself'],
    ['a heading that is not there', ['plan.md', '--section', 'Deploy'], 2, 'plan.md has no heading “Deploy”.'],
  ])('fails on %s with its own message', async (_name, args, status, message) => {
    const ran = await narrate(args);
    expect(ran.status).toBe(status);
    expect(ran.stderr).toContain(message);
  });

  it('says in one sentence that no key is stored, and passes on the service’s refusal of one', async () => {
    // Only the data folder differs from the other runs: the keyring session is the same, yet the
    // key stored for `data` is not used.
    const keyless = await narrate(['plan.md'], { env: env({ ORLAVO_USER_DATA: mkdtempSync(join(root, 'keyless-')) }) });
    expect(keyless.status).toBe(2);
    expect(keyless.stderr).toBe('orlavo narrate: No Fish Audio key is stored: add one in Orlavo under Settings → Voice, then run this again.\n');

    const strict = await startFishStandIn({ key: 'another-key' });
    const refused = await narrate(['plan.md', '-o', 'refused.mp3'], { env: env({ ORLAVO_FISH_URL: strict.url }) });
    await strict.close();
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('orlavo narrate: Fish Audio rejected the API key (401). Check it in Settings → Voice.');
    // Matches the name anywhere, so a working file with a prefix or suffix would be caught as
    // well.
    expect(readdirSync(root).filter((name) => name.includes('refused'))).toEqual([]);
  });

  it('fails on an output folder it cannot write, and leaves nothing behind when stopped with Ctrl+C', async () => {
    const locked = join(root, 'locked');
    mkdirSync(locked);
    chmodSync(locked, 0o500);
    const refused = await narrate(['plan.md', '-o', 'locked/plan.mp3']);
    // Write permission returns before the assertions, so a failure there cannot hinder the final
    // removal of `root`.
    chmodSync(locked, 0o700);
    // Root may write despite the folder's mode, so the refusal is expected only of other users.
    // `getuid` does not exist on Windows, hence the optional call.
    if (process.getuid?.() !== 0) {
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('Cannot write');
    }

    const slow = await startFishStandIn({ key: KEY, mode: 'hang' });
    // The text must be new to the suite: audio kept from an earlier run would let the command
    // finish without waiting on the hanging service.
    writeFileSync(join(root, 'fresh.md'), '# Fresh\n\nA paragraph nobody has heard before.\n');
    const stopped = await narrate(['fresh.md', '-o', 'fresh.mp3'], {
      env: env({ ORLAVO_FISH_URL: slow.url }),
      // Interrupts only once progress shows the single chunk pending, so the signal arrives in the
      // middle of the work and not during start-up.
      onStderr: (text, kill) => { if (text.includes('0 % · 0/1 chunks')) kill(); },
    });
    await slow.close();
    // 130 is 128 plus 2, the number of SIGINT. A process ended by the signal itself would give
    // null here, so the command handled it and exited on its own.
    expect(stopped.status).toBe(130);
    expect(stopped.stderr).toContain('Stopped; no file was written.');
    expect(readdirSync(root).filter((name) => name.startsWith('fresh') || name.startsWith('.fresh'))).toEqual(['fresh.md']);
  });

  it('documents its options', async () => {
    const ran = await narrate(['--help']);
    expect(ran.status).toBe(0);
    for (const option of ['--output', '--speed', '--section', '--skip-code', '--rewrite', '--script', '--data']) expect(ran.stdout).toContain(option);
  });
});
