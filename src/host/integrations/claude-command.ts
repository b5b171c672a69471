// Install Claude Code command: copies "/listen" into the user's Claude Code commands folder.
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { ActionResult } from '../../shared/records';
import { CLAUDE_COMMAND } from './resources';

export const CLAUDE_INSTALLED = 'Installed. In Claude Code, type /listen to open the current plan in Orlavo.';

export async function installClaudeCommand(home: string, resources: string): Promise<ActionResult> {
  try {
    const folder = join(home, '.claude', 'commands');
    // With recursive, missing parents are created and an existing folder is no error, so
    // installing again works.
    await mkdir(folder, { recursive: true });
    // copyFile overwrites by default, so an older or edited listen.md is replaced.
    await copyFile(join(resources, CLAUDE_COMMAND), join(folder, 'listen.md'));
    return { ok: true, message: CLAUDE_INSTALLED };
  } catch (error) {
    // Failures of mkdir and copyFile both end here as an answer, not a rejection.
    return { ok: false, message: `Could not install: ${error instanceof Error ? error.message : String(error)}` };
  }
}
