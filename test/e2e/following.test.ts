// A plan that is still being written while it is read aloud: the file grows by a paragraph
// every second during the narration, and the narration goes on into each new paragraph instead
// of finishing at the end it started with. The computer's voice stand-in speaks in real time.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, startTestHost, tempWorld, type TempWorld, type TestHost } from './harness';
import { setSpeechPace, spokenTexts, installSpeechStandIn } from './speech-stand-in';

const ADDED = ['Step two checks the build.', 'Step three runs every test.', 'Step four tags the release.', 'Step five writes the notes.'];

describe('following a plan while it is written', () => {
  let world: TempWorld | undefined;
  let app: TestHost | undefined;
  let timer: NodeJS.Timeout | undefined;
  afterEach(async () => {
    clearInterval(timer);
    await app?.stop();
    world?.cleanup();
  });

  it('reads each paragraph written during the narration, then stops at the real end', async () => {
    world = tempWorld('orlavo-following-');
    mkdirSync(world.data, { recursive: true });
    writeFileSync(join(world.data, 'settings.json'), JSON.stringify({ onboardingDone: true, voiceEngine: 'system' }));
    world.write({ 'plan.md': '# Plan\n\nStep one gets the code.\n' });
    app = await startTestHost({ world });
    const { page } = app;
    await installSpeechStandIn(page);
    await app.host.secondLaunch({ args: ['plan.md'], cwd: app.root });
    await page.locator('.doc-content h1').getByText('Plan').waitFor();
    await setSpeechPace(page, 60);

    await page.getByRole('button', { name: 'Listen to this document', exact: true }).click();
    await eventually(async () => (await spokenTexts(page)).length > 0, 10_000, 'the narration to begin');
    const added = [...ADDED];
    const plan = world.path('plan.md');
    timer = setInterval(() => {
      const next = added.shift();
      if (next === undefined) clearInterval(timer);
      else appendFileSync(plan, `\n${next}\n`);
    }, 1000);

    await page.locator('.player-following').getByText('Following changes').waitFor({ timeout: 10_000 });
    await eventually(() => page.getByRole('button', { name: 'Listen again', exact: true }).isVisible(), 40_000, 'the narration to finish');
    const spoken = (await spokenTexts(page)).join('\n\n');
    expect(spoken.split(/\n\n/)).toEqual(['Plan.', 'Step one gets the code.', ...ADDED]);
    expect(await page.locator('.player-following').count()).toBe(0);
    // The document shows what was written, too.
    expect(await page.locator('.doc-content p').last().innerText()).toBe(ADDED.at(-1));
  });
});
