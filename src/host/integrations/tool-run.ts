// Outside tools of the integrations: run by name from the search path, never through a shell,
// abandoned after a minute.
import { run } from '../platform/run';

export const TOOL_TIME_LIMIT_MS = 60_000;

export interface ToolRun {
  /** The tool exited with status 0 within the time. */
  ok: boolean;
  /** Its standard output, then its standard error, joined and trimmed. */
  out: string;
}

export type ToolRunner = (program: string, args: string[]) => Promise<ToolRun>;

export function toolRunner(env: NodeJS.ProcessEnv, timeoutMs = TOOL_TIME_LIMIT_MS): ToolRunner {
  return async (program, args) => {
    const result = await run(program, args, { env, timeoutMs });
    return { ok: result.code === 0, out: `${result.stdout}${result.stderr}`.trim() };
  };
}
