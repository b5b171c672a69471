// Writing plain text to the system clipboard with the system's own tool, for when no
// window can do it.
import type { PlatformName } from '../../shared/records';
import { run, which } from './run';

export async function writeClipboardWithTool(text: string, platform: PlatformName, env: NodeJS.ProcessEnv): Promise<void> {
  if (platform === 'darwin') {
    if ((await run('pbcopy', [], { env, input: text, timeoutMs: 5000 })).code === 0) return;
  } else if (platform === 'win32') {
    // Through an environment variable: clip.exe would mangle anything outside the console code page.
    const script = 'Set-Clipboard -Value $env:ORLAVO_CLIPBOARD_TEXT';
    const result = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script],
      { env: { ...env, ORLAVO_CLIPBOARD_TEXT: text }, timeoutMs: 10000 });
    if (result.code === 0) return;
  } else {
    const tools: Array<[string, string[]]> = [['wl-copy', []], ['xclip', ['-selection', 'clipboard']], ['xsel', ['--clipboard', '--input']]];
    for (const [tool, args] of tools) {
      if (!which(tool, env)) continue;
      if ((await run(tool, args, { env, input: text, timeoutMs: 5000, untilExit: true })).code === 0) return;
    }
  }
  throw new Error('Could not copy to the clipboard.');
}
