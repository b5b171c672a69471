// A tiny argument checker: enough to refuse a malformed bridge message before dispatch.
// Each schema also carries the type of the values it accepts, so the contract's argument
// types are read off the schemas instead of being written a second time.

declare const accepts: unique symbol;

type Node =
  | { t: 'string' }
  | { t: 'number' }
  | { t: 'boolean' }
  | { t: 'unknown' }
  | { t: 'optional'; of: Schema }
  | { t: 'array'; of: Schema }
  | { t: 'object'; fields: Readonly<Record<string, Schema>>; open: boolean }
  | { t: 'oneOf'; values: readonly string[] };

/** A check for values of type T. The type exists only for the compiler. */
export type Schema<T = unknown> = Node & { readonly [accepts]?: () => T };

/** The type of the values a schema accepts. */
export type Infer<S> = S extends { readonly [accepts]?: () => infer T } ? T : never;

type OptionalKeys<F> = { [K in keyof F]: undefined extends Infer<F[K]> ? K : never }[keyof F];
type Fields<F> = { [K in Exclude<keyof F, OptionalKeys<F>>]: Infer<F[K]> } & { [K in OptionalKeys<F>]?: Infer<F[K]> };
type Flat<T> = { [K in keyof T]: T[K] } & {};

const node = <T>(n: Node): Schema<T> => n as Schema<T>;

export const str = node<string>({ t: 'string' });
export const num = node<number>({ t: 'number' });
export const bool = node<boolean>({ t: 'boolean' });
/** Any value at all, for requests that convert what they are given. */
export const unknown = node<unknown>({ t: 'unknown' });
export const opt = <T>(of: Schema<T>) => node<T | undefined>({ t: 'optional', of });
export const arr = <T>(of: Schema<T>) => node<T[]>({ t: 'array', of });
export const oneOf = <const V extends string>(...values: V[]) => node<V>({ t: 'oneOf', values });

/** An object with the given fields; other fields pass through untouched. */
export const obj = <F extends Record<string, Schema>>(fields: F) =>
  node<Flat<Fields<F>>>({ t: 'object', fields, open: true });

/** An object with only the given fields, each optional: a partial record of a fixed table. */
export const partial = <T extends object>(fields: { [K in keyof T]-?: Schema<T[K]> }) =>
  node<Partial<T>>({ t: 'object', fields: Object.fromEntries(Object.entries(fields).map(([k, s]) => [k, opt(s as Schema)])), open: false });

/**
 * A record of type T whose listed fields are checked; the service that keeps the record checks
 * the rest of its shape. Each listed field's schema must fit T's own type for that field.
 */
export const shape = <T extends object>(fields: { [K in keyof T]?: Schema<T[K]> }) =>
  node<T>({ t: 'object', fields: fields as Record<string, Schema>, open: true });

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
    case 'unknown':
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
    case 'object':
      return checkObject(schema.fields, schema.open, value, where);
  }
}

function checkObject(fields: Readonly<Record<string, Schema>>, open: boolean, value: unknown, where: string): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return `${where} must be an object, not ${describe(value)}`;
  }
  const record = value as Record<string, unknown>;
  if (!open) {
    const stray = Object.keys(record).find((key) => !Object.hasOwn(fields, key));
    if (stray !== undefined) return `${where} has no field “${stray}”`;
  }
  for (const [key, field] of Object.entries(fields)) {
    const problem = check(field, record[key], `${where}.${key}`);
    if (problem) return problem;
  }
  return undefined;
}
