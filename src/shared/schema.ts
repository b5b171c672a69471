// A tiny argument checker: enough to refuse a malformed bridge message before dispatch.

export type Schema =
  | { t: 'string' }
  | { t: 'number' }
  | { t: 'boolean' }
  | { t: 'any' }
  | { t: 'optional'; of: Schema }
  | { t: 'array'; of: Schema }
  | { t: 'object'; fields: Record<string, Schema>; open: boolean }
  | { t: 'oneOf'; values: readonly string[] };

export const str: Schema = { t: 'string' };
export const num: Schema = { t: 'number' };
export const bool: Schema = { t: 'boolean' };
export const any: Schema = { t: 'any' };
export const opt = (of: Schema): Schema => ({ t: 'optional', of });
export const arr = (of: Schema): Schema => ({ t: 'array', of });
/** An object with the given fields; other fields pass through untouched. */
export const obj = (fields: Record<string, Schema>): Schema => ({ t: 'object', fields, open: true });
export const oneOf = (...values: string[]): Schema => ({ t: 'oneOf', values });

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Returns a sentence naming the first mismatch, or undefined when the value fits. */
export function check(schema: Schema, value: unknown, where: string): string | undefined {
  switch (schema.t) {
    case 'any':
      return undefined;
    case 'optional':
      return value === undefined || value === null ? undefined : check(schema.of, value, where);
    case 'string':
    case 'number':
    case 'boolean':
      if (typeof value !== schema.t || (schema.t === 'number' && !Number.isFinite(value))) {
        return `${where} must be a ${schema.t}, not ${describe(value)}`;
      }
      return undefined;
    case 'oneOf':
      return typeof value === 'string' && schema.values.includes(value)
        ? undefined
        : `${where} must be one of ${schema.values.map((v) => `"${v}"`).join(', ')}`;
    case 'array':
      if (!Array.isArray(value)) return `${where} must be a list, not ${describe(value)}`;
      for (let i = 0; i < value.length; i++) {
        const problem = check(schema.of, value[i], `${where}[${i}]`);
        if (problem) return problem;
      }
      return undefined;
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        return `${where} must be an object, not ${describe(value)}`;
      }
      const record = value as Record<string, unknown>;
      for (const [key, field] of Object.entries(schema.fields)) {
        const problem = check(field, record[key], `${where}.${key}`);
        if (problem) return problem;
      }
      return undefined;
    }
  }
}
