// Whether a Cursor agent failure is about a used-up allowance (the View then reads the rest of
// the document without the helper) rather than about a model the plan does not include.

const NOT_ALLOWANCE = ['model unavailable', 'not available on', 'upgrade to'];
const ALLOWANCE = [
  'resource_exhausted', 'usage limit', 'out of usage', 'used up', 'limit reached', 'exceeded your', 'quota',
  'too many requests', 'exhaust',
];

export const ALLOWANCE_MARK = '[allowance]';

export function isAllowanceText(text: string): boolean {
  const lower = text.toLowerCase();
  if (NOT_ALLOWANCE.some((words) => lower.includes(words))) return false;
  return ALLOWANCE.some((words) => lower.includes(words)) || /rate[\s\S]?limit/.test(lower);
}
