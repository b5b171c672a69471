// The computer's voice for one AudioOutput. The platform has a single synthesiser with a single
// queue, shared by every output: an output that starts an utterance takes the synthesiser over
// (the other output's utterance is cancelled and forgotten, so its own later play starts its
// text afresh), and pause and resume touch the synthesiser only while it holds this output's
// utterance.
import { noSystemVoiceMessage } from '../system-voice';

/** Utterance errors that only report our own cancel or an interruption. */
const QUIET_ERRORS = new Set(['canceled', 'interrupted']);
/** How long the browser may take to list its voices after start-up. */
export const VOICES_WAIT_MS = 1500;
/** An utterance that has not begun by then never will. */
export const START_WAIT_MS = 5000;

/** Which speech holds each synthesiser's current utterance. */
const holders = new WeakMap<SpeechSynthesis, SystemSpeech>();
/** Synthesisers known to have a voice; the answer does not change while the program runs. */
const voiced = new WeakSet<SpeechSynthesis>();

interface StartWait {
  resolve: () => void;
  reject: (failure: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class SystemSpeech {
  private utterance: SpeechSynthesisUtterance | undefined;
  private began = false;
  private wait: StartWait | undefined;
  /** Raised by every cancel; a speak that outlived one gives up. */
  private generation = 0;

  constructor(
    private readonly synth: SpeechSynthesis | undefined,
    private readonly platform: string,
    /** Told once when this output's utterance has been spoken to its end. */
    private readonly ended: () => void,
    private readonly startWaitMs = START_WAIT_MS,
  ) {}

  /** Speaks `text` from its start, or resumes this output's paused utterance; completes once it is heard. */
  async play(text: string, rate: number): Promise<void> {
    const synth = this.synth;
    if (!synth) throw new Error(noSystemVoiceMessage(this.platform));
    if (this.utterance && holders.get(synth) === this) {
      if (synth.paused) synth.resume();
      return this.began ? undefined : this.awaitStart();
    }
    const generation = this.generation;
    await this.ensureVoice(synth);
    if (generation !== this.generation) return;
    holders.get(synth)?.forget();
    // Whatever the queue holds (another output's utterance, one paused by it) gives way.
    if (synth.speaking || synth.pending || synth.paused) synth.cancel();
    if (synth.paused) synth.resume();
    this.begin(synth, text, rate);
    // Some synthesisers report the start from within speak().
    return this.began ? undefined : this.awaitStart();
  }

  pause(): void {
    this.generation++;
    if (this.synth && this.utterance && holders.get(this.synth) === this) this.synth.pause();
    // A start cut short by a pause is no failure; play waits again when it resumes.
    this.settle();
  }

  /** Silences and forgets this output's utterance, with no end reported. */
  cancel(): void {
    this.generation++;
    const held = this.synth && this.utterance && holders.get(this.synth) === this;
    this.forget();
    if (held) this.synth!.cancel();
  }

  private begin(synth: SpeechSynthesis, text: string, rate: number): void {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.rate = rate;
    const mine = () => this.utterance === utterance;
    utterance.onstart = () => {
      if (!mine()) return;
      this.began = true;
      this.settle();
    };
    utterance.onend = () => {
      if (!mine()) return;
      // An end with no start is a voice that said nothing, not a chunk that was heard.
      if (!this.began) return this.refuse(synth);
      this.forget();
      this.ended();
    };
    utterance.onerror = (event) => {
      if (!mine() || QUIET_ERRORS.has(event.error)) return;
      if (!this.began) return this.refuse(synth);
      // A voice that fails midway must not leave the narration waiting for ever.
      this.forget();
      this.ended();
    };
    this.utterance = utterance;
    this.began = false;
    holders.set(synth, this);
    synth.speak(utterance);
  }

  private awaitStart(): Promise<void> {
    this.settle();
    return new Promise<void>((resolve, reject) => {
      const wait: StartWait = { resolve, reject, timer: undefined };
      wait.timer = setTimeout(() => {
        if (this.wait === wait && this.synth) this.refuse(this.synth);
      }, this.startWaitMs);
      this.wait = wait;
    });
  }

  /** The utterance will not be heard: it is withdrawn and the waiting play fails. */
  private refuse(synth: SpeechSynthesis): void {
    const wait = this.wait;
    this.wait = undefined;
    if (wait?.timer) clearTimeout(wait.timer);
    if (holders.get(synth) === this) this.cancel();
    else this.forget();
    wait?.reject(new Error(noSystemVoiceMessage(this.platform)));
  }

  private settle(): void {
    const wait = this.wait;
    this.wait = undefined;
    if (wait?.timer) clearTimeout(wait.timer);
    wait?.resolve();
  }

  /** Another output took the synthesiser, or this one let go: no event of this utterance counts now. */
  private forget(): void {
    const utterance = this.utterance;
    if (utterance) {
      utterance.onstart = null;
      utterance.onend = null;
      utterance.onerror = null;
      if (this.synth && holders.get(this.synth) === this) holders.delete(this.synth);
    }
    this.utterance = undefined;
    this.began = false;
    this.settle();
  }

  private async ensureVoice(synth: SpeechSynthesis): Promise<void> {
    if (voiced.has(synth)) return;
    if (synth.getVoices().length === 0) {
      // The browser lists its voices a moment after start-up and says so with an event.
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synth.removeEventListener('voiceschanged', done);
          resolve();
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        synth.addEventListener('voiceschanged', done);
      });
    }
    if (synth.getVoices().length === 0) throw new Error(noSystemVoiceMessage(this.platform));
    voiced.add(synth);
  }
}
