// Headless Chromium has no voice, so tests that use the computer's voice install this
// stand-in for speechSynthesis and SpeechSynthesisUtterance before the page's own scripts
// run (page.addInitScript). It has the browser's interface; everything else stays real.
import type { Page } from 'playwright-core';
import { waitForView } from './harness';

/**
 * An utterance "speaks" for window.speechPace(text) ms per character (40 unless set) at rate
 * 1, pauses and resumes where it stood (at the pace set by then), and a cancel ends the
 * current utterance with an end event (the harshest case for an output that must not report
 * it). Every call is logged in window.speechLog. It has one voice unless window.speechNoVoices
 * is set before a page script asks, and window.speechMute makes it take utterances and never
 * begin them (a synthesiser with no working voice behind it).
 */
export const SPEECH_STAND_IN = `(() => {
  const log = [];
  let queue = [], current = null, timer = null, left = 0, startedAt = 0, paused = false;
  const pace = (u) => (window.speechPace ? window.speechPace(u.text) : 40) / u.rate;
  const fire = (u, type) => { const h = u['on' + type]; if (h) h({ type, utterance: u }); };
  const run = () => {
    if (paused || current || queue.length === 0 || window.speechMute) return;
    current = queue.shift();
    current.pace = pace(current);
    left = current.text.length * current.pace;
    fire(current, 'start');
    resumeTimer();
  };
  const resumeTimer = () => {
    startedAt = Date.now();
    timer = setTimeout(() => { const u = current; current = null; timer = null; fire(u, 'end'); run(); }, left);
  };
  const synth = {
    get paused() { return paused; },
    get speaking() { return current !== null; },
    get pending() { return queue.length > 0; },
    getVoices() { return window.speechNoVoices ? [] : [{ name: 'Stand-in', lang: 'en-GB', default: true, localService: true, voiceURI: 'stand-in' }]; },
    speak(u) { log.push(['speak', u.text, u.rate]); queue.push(u); run(); },
    cancel() {
      log.push(['cancel']);
      queue = [];
      if (timer) clearTimeout(timer);
      timer = null;
      const u = current; current = null;
      if (u) fire(u, 'end');
    },
    pause() { log.push(['pause']); if (paused) return; paused = true; if (timer) { clearTimeout(timer); timer = null; left -= Date.now() - startedAt; } },
    resume() {
      log.push(['resume']);
      if (!paused) return;
      paused = false;
      if (!current) return run();
      const now = pace(current);
      left = left * now / current.pace;
      current.pace = now;
      resumeTimer();
    },
    addEventListener() {}, removeEventListener() {},
  };
  class Utterance { constructor(text) { this.text = text; this.rate = 1; this.onstart = null; this.onend = null; this.onerror = null; } }
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  window.SpeechSynthesisUtterance = Utterance;
  window.speechLog = log;
})();`;

type SpeechWindow = { speechPace?: (text: string) => number; speechLog: unknown[][] };

/** Milliseconds per character for every utterance from now on. */
export function setSpeechPace(page: Page, ms: number): Promise<void> {
  return page.evaluate((m) => { (window as unknown as SpeechWindow).speechPace = () => m; }, ms);
}

/** Every call made to the stand-in so far, as [name, …arguments]. */
export function speechLog(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as SpeechWindow).speechLog);
}

/** The texts spoken so far, in order. */
export async function spokenTexts(page: Page): Promise<string[]> {
  return (await speechLog(page)).filter((entry) => entry[0] === 'speak').map((entry) => entry[1] as string);
}

/** Puts the stand-in in place before the View's own scripts: the window's page is loaded afresh. */
export async function installSpeechStandIn(page: Page): Promise<void> {
  await page.addInitScript(SPEECH_STAND_IN);
  await page.reload();
  await waitForView(page);
}
