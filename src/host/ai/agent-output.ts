// Reading what the Cursor agent prints: terminal escapes removed, model lists in either of the
// shapes it prints (JSON or one model a line), and the summary of a failed run.
import type { CursorModel } from '../../shared/records';

// The escape character is the point of this pattern.
// oxlint-disable-next-line no-control-regex
const ESCAPE = /\u001b\[[0-9;?]*[ -/]*[@-~]/g;

export function stripEscapes(text: string): string {
  return text.replace(ESCAPE, '');
}

class ModelList {
  readonly models: CursorModel[] = [];
  private readonly byId = new Map<string, CursorModel>();

  add(id: string, label: unknown): void {
    const text = typeof label === 'string' ? label.trim() : '';
    const known = this.byId.get(id);
    if (!known) {
      const model = { id, label: text };
      this.byId.set(id, model);
      this.models.push(model);
    } else if (known.label === '' && text !== '') {
      known.label = text;
    }
  }
}

function fromJson(value: unknown, list: ModelList): boolean {
  const items = Array.isArray(value) ? value
    : typeof value === 'object' && value !== null && Array.isArray((value as { models?: unknown }).models) ? (value as { models: unknown[] }).models
      : undefined;
  if (!items) return false;
  for (const item of items) {
    if (typeof item === 'string') list.add(item, '');
    else if (typeof item === 'object' && item !== null && typeof (item as { id?: unknown }).id === 'string') {
      const entry = item as Record<string, unknown>;
      list.add(entry.id as string, [entry.displayName, entry.name, entry.label].find((v) => typeof v === 'string'));
    }
  }
  return true;
}

const LINE = /^([a-z0-9][a-z0-9._:-]{2,})(?:\s+(?:[-–—:]\s*)?(.*))?$/i;
const MODEL_WORD = /[0-9]|grok|gpt|claude|composer|gemini/i;

/** The models of a listing, in the order they appear. */
export function parseModelList(text: string): CursorModel[] {
  const list = new ModelList();
  let json: unknown;
  let isJson = false;
  try {
    json = JSON.parse(text);
    isJson = true;
  } catch { /* read it line by line */ }
  if (isJson && fromJson(json, list)) return list.models;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = LINE.exec(line);
    if (!match) continue;
    const id = match[1];
    if (!/[a-z]/i.test(id) || !MODEL_WORD.test(id)) continue;
    list.add(id, match[2] ?? '');
  }
  return list.models;
}

const TELLING = /error|fail|not (?:found|available|supported)|invalid|unknown|limit|quota|unauthor|forbidden|denied|model|login|credit|plan/i;

/** Up to three telling lines of a failed run, joined with " · " and kept under 400 characters. */
export function failureSummary(stderr: string, stdout: string): string {
  const lines = stripEscapes(`${stderr}\n${stdout}`).split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  if (lines.length === 0) return '';
  const picked = lines.filter((l) => TELLING.test(l));
  const summary = (picked.length > 0 ? picked : lines).slice(0, 3).join(' · ');
  return summary.length > 400 ? `${summary.slice(0, 397)}…` : summary;
}
