import { badRequest } from './envelope';

/** What one body field must hold; a trailing "?" lets it be missing or null. */
type Kind = 'text' | 'integer' | 'number' | 'bool';
export type FieldSpec = Kind | `${Kind}?`;
export type BodySpec = Record<string, FieldSpec>;

type ValueOf<K extends string> = K extends 'text'
  ? string
  : K extends 'integer' | 'number'
    ? number
    : K extends 'bool'
      ? boolean
      : never;

/** The checked body: required fields hold their kind, optional ones may be null. */
export type BodyOf<S extends BodySpec> = {
  [F in keyof S]: S[F] extends `${infer K}?` ? ValueOf<K> | null : ValueOf<S[F]>;
};

const fits: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  // JSON cannot tell 1 from 1.0, so any whole number counts as an integer.
  integer: (value) => Number.isInteger(value),
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  bool: (value) => typeof value === 'boolean',
};

/** How a query text reads as each kind; undefined when it does not. */
const fromQueryText: Record<Kind, (text: string) => unknown> = {
  text: (text) => text,
  integer: (text) => (/^-?\d{1,15}$/.test(text) ? Number(text) : undefined),
  number: (text) => (/^-?\d+(\.\d+)?$/.test(text) ? Number(text) : undefined),
  bool: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
};

/**
 * Checks a query string's parameters against the spec. Every value arrives as text; a parameter
 * given twice fits no kind, and an empty one counts as missing unless it should be text.
 */
export function checkQuery<S extends BodySpec>(query: unknown, spec: S): BodyOf<S> {
  const source = (query ?? {}) as Record<string, unknown>;
  const decoded: Record<string, unknown> = {};
  for (const [field, fieldSpec] of Object.entries(spec)) {
    if (!Object.hasOwn(source, field)) continue;
    const kind = fieldSpec.replace('?', '') as Kind;
    const text = source[field];
    if (typeof text !== 'string') throw badRequest(`参数 ${field} 格式不正确`);
    if (text === '' && kind !== 'text') continue;
    decoded[field] = fromQueryText[kind](text);
    if (decoded[field] === undefined) throw badRequest(`参数 ${field} 格式不正确`);
  }
  return checkBody(decoded, spec);
}

/** Checks a decoded body against the spec; a missing body reads as an empty one. */
export function checkBody<S extends BodySpec>(body: unknown, spec: S): BodyOf<S> {
  const source = body ?? {};
  if (typeof source !== 'object' || Array.isArray(source)) throw badRequest();
  const checked: Record<string, unknown> = {};
  for (const [field, fieldSpec] of Object.entries(spec)) {
    const optional = fieldSpec.endsWith('?');
    const kind = (optional ? fieldSpec.slice(0, -1) : fieldSpec) as Kind;
    const value = Object.hasOwn(source, field) ? ((source as Record<string, unknown>)[field] ?? null) : null;
    if (value === null ? !optional : !fits[kind](value)) throw badRequest(`参数 ${field} 格式不正确`);
    checked[field] = value;
  }
  return checked as BodyOf<S>;
}
