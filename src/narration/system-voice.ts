// What the program says when the computer has no voice to speak with: the same sentence on
// every platform, and what to install on this one.
export const NO_SYSTEM_VOICE = 'No computer voice is installed on this system.';

const HINTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/mac|darwin/i, 'Add a voice in System Settings → Accessibility → Spoken Content, then start the program again.'],
  [/win/i, 'Add a voice in Settings → Time & language → Speech, then start the program again.'],
  [/linux|x11|bsd/i, 'Install speech-dispatcher and a voice such as espeak-ng, then start the program again.'],
];

/** The no-voice message with the hint for a platform name (the browser's or Node's). */
export function noSystemVoiceMessage(platform: string): string {
  const hint = HINTS.find(([pattern]) => pattern.test(platform))?.[1];
  return hint ? `${NO_SYSTEM_VOICE} ${hint}` : NO_SYSTEM_VOICE;
}

export function isNoSystemVoice(message: string | undefined): boolean {
  return message?.startsWith(NO_SYSTEM_VOICE) === true;
}
