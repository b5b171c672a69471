// Draws the README's screenshots: the reader in both themes while narrating, with the
// follow-along highlight on a paragraph and the player showing progress.
// Run with `npm run screenshots`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, startTestHost, tempWorld } from '../test/e2e/harness';
import { SPEECH_STAND_IN, setSpeechPace } from '../test/e2e/speech-stand-in';

const PLAN = `# Authentication rollout plan

This plan moves sign-in from the legacy session cookie to short-lived tokens, in three steps that can each be rolled back on their own.

## Goals

- Keep every existing session valid during the switch.
- Cut token lifetime to **15 minutes**, with silent refresh.
- Remove \`legacy_session\` from the database by the end of the quarter.

## Token service

The token service issues and verifies tokens. It lives in \`services/auth/token.ts\` and is called from the gateway on every request that carries a bearer token.

\`\`\`ts
export async function issueToken(user: User, scope: Scope[]): Promise<Token> {
  const expiresAt = Date.now() + 15 * 60_000;
  return sign({ sub: user.id, scope, exp: expiresAt }, await currentKey());
}
\`\`\`

## Rollout

| Step | Owner | Risk |
| --- | --- | --- |
| Dual-write sessions | Platform | Low |
| Switch reads to tokens | Identity | Medium |
| Drop the legacy table | Data | Low |

\`\`\`mermaid
graph LR
  A[Browser] --> B[Gateway]
  B --> C[Token service]
  C --> D[(Key store)]
\`\`\`

## Rollback

Each step keeps the previous path alive for one week, so a rollback is a configuration change rather than a deploy.
`;

async function main(): Promise<void> {
  const world = tempWorld('orlavo-shots-');
  mkdirSync(world.data, { recursive: true });
  writeFileSync(join(world.data, 'settings.json'), JSON.stringify({ onboardingDone: true, voiceEngine: 'system', theme: 'system' }, null, 2));
  world.write({ 'plans/auth-rollout.md': PLAN });
  const app = await startTestHost({ world, args: ['plans/auth-rollout.md'] });
  try {
    const { page } = app;
    await page.setViewportSize({ width: 1440, height: 900 });
    // The theme follows the system: light first, then the system turns dark.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.addInitScript(SPEECH_STAND_IN);
    await page.reload();
    await page.getByRole('tab', { name: /auth-rollout\.md/ }).waitFor();
    await page.locator('pre.mermaid.rendered svg').waitFor({ timeout: 20_000 });
    await setSpeechPace(page, 60);
    await page.getByRole('button', { name: 'Listen to this document' }).click();
    // Let the narration reach the second paragraph, then hold it there.
    await page.waitForFunction(() => {
      const chip = document.querySelector('.player-chip')?.textContent ?? '';
      return /^2 \//.test(chip.trim());
    }, undefined, { timeout: 30_000 }).catch(() => undefined);
    await page.waitForTimeout(1200);
    await page.keyboard.press('Space');
    await page.waitForTimeout(600);
    mkdirSync(join(ROOT, 'docs'), { recursive: true });
    await page.screenshot({ path: join(ROOT, 'docs', 'screenshot-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.locator('html.dark').waitFor({ state: 'attached' });
    await page.waitForTimeout(1500); // diagrams redraw in the dark theme
    await page.screenshot({ path: join(ROOT, 'docs', 'screenshot-dark.png') });
  } finally {
    await app.stop();
    world.cleanup();
  }
}

await main();
