// `orlavo narrate` on a 100 KB document against the speech stand-in, as the user runs it (the
// built command in its own process, the real keyring holding the key). Measured side by side
// in one run: the command's own time beyond the stand-in's answers, as a share of the whole
// run, and a second run, answered from the audio cache, against the first. The stand-in takes
// ANSWER_MS for each answer, a fast service; the real one takes longer, so the share is smaller.
// Run: node bench/run.mjs narrate
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { keyringUnavailableReason, removeHome, startKeyringSession } from '../src/host/storage/keyring-session';
import { SecretStore } from '../src/host/storage/secret-store';
import { startFishStandIn } from '../test/servers/fish/server';

const DOCUMENT_BYTES = 100 * 1024;
const ANSWER_MS = 150;
const OWN_TIME_GOAL = 0.05;
const CACHED_GOAL = 0.03;
const KEY = 'fish-key-bench';
const BIN = join(process.cwd(), 'bin', 'orlavo.js');

const WORDS = 'the plan moves each job runner into its own folder and keeps every retry counted in one log so that a failed step can be found again later'.split(' ');

/** Headings and paragraphs of varied sentences, no two alike, up to the size. */
function planText(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part = i % 6 === 0
      ? `## Step ${i / 6 + 1}`
      : Array.from({ length: 4 }, (_, s) => {
        const words = Array.from({ length: 14 }, (_, w) => WORDS[(i * 7 + s * 5 + w * 3) % WORDS.length]);
        return `${words.join(' ')} (item ${i}.${s}).`.replace(/^./, (c) => c.toUpperCase());
      }).join(' ');
    parts.push(part);
    size += part.length + 2;
  }
  return parts.join('\n\n') + '\n';
}

const reason = keyringUnavailableReason();
if (reason) {
  console.log(`narrate benchmark skipped: ${reason}`);
  process.exit(0);
}
if (!existsSync(join(process.cwd(), 'dist', 'cli', 'narrate.js'))) {
  console.error('Build first: node scripts/build.mjs');
  process.exit(1);
}

const root = mkdtempSync(join(tmpdir(), 'orlavo-bench-narrate-'));
const session = await startKeyringSession();
const fish = await startFishStandIn({ key: KEY, mode: 'slow', slowMs: ANSWER_MS });
let status = 0;
try {
  const data = join(root, 'data');
  mkdirSync(data);
  await new SecretStore(() => data, { env: session.env }).store('fish', KEY);
  const plan = join(root, 'plan.md');
  writeFileSync(plan, planText(DOCUMENT_BYTES));
  const env = { ...session.env, ORLAVO_FISH_URL: fish.url, ORLAVO_USER_DATA: data };

  const runOnce = () => {
    const busyBefore = fish.busyMs;
    const began = performance.now();
    // Not spawnSync: the stand-in answers from this process.
    return new Promise<{ ms: number; answersMs: number }>((resolve, reject) => {
      const child = spawn(process.execPath, [BIN, 'narrate', plan, '-o', join(root, 'plan.mp3')], { env, stdio: ['ignore', 'ignore', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (piece) => { stderr += piece; });
      child.on('error', reject);
      child.on('close', (code) => {
        if (code !== 0) reject(new Error(`orlavo narrate failed (${code}): ${stderr.slice(-400)}`));
        else resolve({ ms: performance.now() - began, answersMs: fish.busyMs - busyBefore });
      });
    });
  };

  const first = await runOnce();
  const requests = fish.requests;
  const second = await runOnce();
  const own = (first.ms - first.answersMs) / first.ms;
  const cached = second.ms / first.ms;
  const mb = (statSync(join(root, 'plan.mp3')).size / 1024 / 1024).toFixed(1);
  console.log(`document ${Math.round(DOCUMENT_BYTES / 1024)} KB → ${requests} chunks, ${mb} MB of MP3; stand-in answers in ${ANSWER_MS} ms`);
  console.log(`first run ${(first.ms / 1000).toFixed(2)} s, of which the stand-in's answers ${(first.answersMs / 1000).toFixed(2)} s`);
  console.log(`own time beyond the answers: ${(own * 100).toFixed(1)} % (goal ≤ ${OWN_TIME_GOAL * 100} %)${own <= OWN_TIME_GOAL ? '' : ' — MISSES the goal'}`);
  console.log(`second, cached run ${(second.ms / 1000).toFixed(2)} s, ${fish.requests - requests} requests: ${(cached * 100).toFixed(1)} % of the first (goal ≤ ${CACHED_GOAL * 100} %)${cached <= CACHED_GOAL ? '' : ' — MISSES the goal'}`);
  if (own > OWN_TIME_GOAL || cached > CACHED_GOAL) status = 1;
} finally {
  await fish.close();
  await session.stop();
  removeHome(session.home);
  rmSync(root, { recursive: true, force: true });
}
process.exit(status);
