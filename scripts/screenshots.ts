// Draws the README's screenshots from the real program: a plan being narrated with the cloud
// voice (the loopback speech stand-in), the follow-along highlight on a paragraph, the player
// showing the position, in the light and then the dark theme, at 1440 × 900; then the settings
// window over the reader, a checklist of callouts, the first start's voice step, and the
// crash-report question, the report it would send and the Privacy section, in both themes.
// Run with `npm run screenshots`; `npm run screenshots -- --size 980x600 --out .tmp/small`
// draws the same at another size into another folder, to check the window's smallest size.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, startReader } from '../bench/fixtures/reader';

const PLAN = `# Authentication rollout plan

This plan moves sign-in from the legacy session cookie to short-lived tokens, in three steps that can each be rolled back on their own.

## Goals

- Keep every existing session valid during the switch.
- Cut token lifetime to **15 minutes**, with silent refresh.
- Remove \`legacy_session\` from the database by the end of the quarter.

## Token service

The token service issues and verifies tokens. It lives in \`services/auth/token.ts\` and is called from the gateway on every request that carries a bearer token, so its latency budget is two milliseconds at the 99th percentile.

\`\`\`ts
export async function issueToken(user: User, scopes: Scope[]) {
  const exp = Date.now() + 15 * 60_000;
  return sign({ sub: user.id, scopes, exp }, await currentKey());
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

const CALLOUTS = `# Release checklist

Before the release, read each note below.

> [!NOTE]
> The build runs on a clean checkout, so local changes never reach the package.

> [!TIP]
> Run \`orlavo narrate CHECKLIST.md\` to hear this list on the way in.

> [!IMPORTANT]
> Tag the release before you publish it.

> [!WARNING]
> Publishing twice with the same version fails, and the second upload is lost.

> [!CAUTION]
> Never publish from a branch other than main.
`;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const [width, height] = (option('--size') ?? '1440x900').split('x').map(Number);
const out = resolve(ROOT, option('--out') ?? 'docs');

/** Waits until every diagram is drawn again after a theme change (each redraw replaces its picture). */
async function diagramsRedrawn(page: Page, before: string[]): Promise<void> {
  await page.waitForFunction((old) => {
    const drawn = [...document.querySelectorAll('pre.mermaid.rendered svg')].map((svg) => svg.outerHTML);
    return drawn.length === old.length && drawn.every((svg, i) => svg !== old[i]);
  }, before, { timeout: 20_000 });
}

const diagrams = (page: Page) => page.locator('pre.mermaid.rendered svg').evaluateAll((svgs) => svgs.map((svg) => svg.outerHTML));

const reader = await startReader({ settings: { theme: 'system' }, voice: 'fish' });
try {
  const { page } = reader;
  await page.setViewportSize({ width, height });
  await page.emulateMedia({ colorScheme: 'light' });
  const path = reader.world.path('plans/auth-rollout.md');
  mkdirSync(join(reader.world.root, 'plans'), { recursive: true });
  writeFileSync(path, PLAN);
  await reader.open(path);
  await page.locator('pre.mermaid.rendered svg').waitFor({ timeout: 20_000 });

  // Scrolled a little, as a reader would be, then listening from the paragraph by its gutter button.
  const view = page.locator('.document-view');
  await view.evaluate((el) => {
    const heading = el.querySelector('#b4')!.getBoundingClientRect();
    el.scrollTop += heading.top - el.getBoundingClientRect().top - 28;
  });
  const paragraph = page.locator('.doc-content p').filter({ hasText: 'The token service issues' });
  await paragraph.hover();
  await page.getByRole('button', { name: 'Listen from here' }).click();
  await page.getByTestId('reading-highlight').waitFor();
  // Let the voice get a few seconds in, with the pointer out of the way.
  await page.mouse.move(width - 4, height - 4);
  await page.waitForFunction(() => /^0:0[6-9]$/.test(document.querySelector('.player-times span')?.textContent ?? ''), undefined, { timeout: 20_000 });
  mkdirSync(out, { recursive: true });
  await page.screenshot({ path: join(out, 'screenshot-light.png') });

  const drawn = await diagrams(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.locator('html.dark').waitFor({ state: 'attached' });
  await diagramsRedrawn(page, drawn);
  await page.waitForTimeout(400); // the colours' own short transitions
  await page.screenshot({ path: join(out, 'screenshot-dark.png') });
  console.log(`Drew ${join(out, 'screenshot-light.png')} and ${join(out, 'screenshot-dark.png')} at ${width} × ${height}.`);

  // The settings window over the reader, opened from the gear, on its AI section.
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await settings.getByRole('button', { name: 'Voice', exact: true }).waitFor();
  await bothThemes(page, 'settings', async () => {
    await page.mouse.move(width - 4, height - 4);
  });
  await settings.getByRole('button', { name: 'Done', exact: true }).click();
} finally {
  await reader.stop();
}

// Callouts, in both themes.
const notes = await startReader({ settings: { theme: 'system' }, voice: 'fish' });
try {
  const { page } = notes;
  await page.setViewportSize({ width, height });
  const path = notes.world.path('CHECKLIST.md');
  writeFileSync(path, CALLOUTS);
  await notes.open(path);
  await page.locator('.doc-content blockquote.callout-caution').waitFor();
  await bothThemes(page, 'callouts', async () => {
    await page.mouse.move(width - 4, height - 4);
  });
} finally {
  await notes.stop();
}

// The first start's guide, on its voice step.
const guide = await startReader({ settings: { theme: 'system', onboardingDone: false }, voice: 'fish' });
try {
  const { page } = guide;
  await page.setViewportSize({ width, height });
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('heading', { name: 'Choose a voice' }).waitFor();
  await bothThemes(page, 'onboarding', async () => {
    await page.mouse.move(width - 4, height - 4);
  });
} finally {
  await guide.stop();
}

// The question after a crash, its report as it would be sent, and the Privacy section.
const crashed = await startReader({ settings: { theme: 'system' }, reports: crashReports() });
try {
  const { page } = crashed;
  await page.setViewportSize({ width, height });
  const prompt = page.getByRole('alertdialog', { name: 'Orlavo closed unexpectedly' });
  await bothThemes(page, 'crash-prompt', () => prompt.waitFor());
  await prompt.getByRole('button', { name: 'See what’s sent' }).click();
  await bothThemes(page, 'crash-report', () => page.getByRole('dialog', { name: 'Orlavo closed unexpectedly' }).waitFor());
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await prompt.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await settings.getByRole('button', { name: 'Privacy', exact: true }).click();
  await bothThemes(page, 'privacy', async () => {
    await settings.getByText('2 of the last 5').waitFor();
    await page.mouse.move(width - 4, height - 4);
  });
} finally {
  await crashed.stop();
}

/** reports.json after two reports were sent and a crash left one waiting for an answer. */
function crashReports(): string {
  const app = { version: '0.1.0', platform: 'linux', arch: 'x64', runtime: 'Chrome 131.0.6778.85' };
  const at = (daysAgo: number) => new Date(Math.floor((Date.now() - daysAgo * 86_400_000) / 60_000) * 60_000).toISOString().slice(0, 16) + 'Z';
  const report = (id: string, daysAgo: number, over: object) => ({ id, at: at(daysAgo), kind: 'error', area: 'narration', name: 'TypeError', message: "Cannot read properties of undefined (reading 'duration')", frames: ['dist/view/app.js:2:48213'], app, ...over });
  const first = report('6f1c2a8e-3b4d-4e5f-8a9b-0c1d2e3f4a5b', 0, {});
  const second = report('0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d', 9, { area: 'files', name: 'Error', message: 'ENOENT: no such file or directory, open <path>', frames: ['dist/host/main.js:812:19'] });
  const pending = report('c4d5e6f7-a8b9-4c0d-8e1f-2a3b4c5d6e7f', 0, { kind: 'crash', area: 'app', name: 'UncleanExit', message: 'The app did not close normally.', frames: [] });
  return JSON.stringify({
    sent: [
      { id: first.id, at: first.at, title: 'Problem in narration', report: first },
      { id: second.id, at: second.at, title: 'Problem in files', report: second },
    ],
    queue: [],
    pending,
  });
}

/** One picture in the light theme and one in the dark, named after `name`. */
async function bothThemes(page: Page, name: string, settle: () => Promise<void>): Promise<void> {
  const files: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.locator(`html.${scheme}`).waitFor({ state: 'attached' });
    await settle();
    await page.waitForTimeout(400);
    const file = join(out, `${name}-${scheme}.png`);
    await page.screenshot({ path: file });
    files.push(file);
  }
  console.log(`Drew ${files.join(' and ')} at ${width} × ${height}.`);
}
