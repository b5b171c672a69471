// The read-only files installed with the program, found beside its own files rather than in
// the folder it was started from.
import { join } from 'node:path';
import { packageRoot } from '../app/version';

export const CLAUDE_COMMAND = join('claude', 'listen.md');
export const CURSOR_EXTENSION = join('cursor', 'orlavo-opener.vsix');

export function resourcesFolder(): string {
  return join(packageRoot(), 'resources');
}
