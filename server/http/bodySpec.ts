import { bool, int, isJsonObject, real, text, type Kind } from '../../src/core/models/json';
import type { Field } from '../../src/core/models/model';
import { badRequest, failureText } from './envelope';

/** A required field: `required(kind)` from the models. */
type RequiredField<T> = Field<T, true> & { readonly kind: Kind<T> };

/** What one field must hold: a bare kind may be missing or null, `required(kind)` may not. */
export type FieldSpec = Kind<unknown> | RequiredField<unknown>;
export type BodySpec = Record<string, FieldSpec>;

/** The checked body: required fields hold their kind, optional ones may be null. */
export type BodyOf<S extends BodySpec> = {
  [F in keyof S]: S[F] extends RequiredField<infer T> ? T : S[F] extends Kind<infer T> ? T | null : never;
};

function ruleOf(spec: FieldSpec): { kind: Kind<unknown>; required: boolean } {
  return 'is' in spec ? { kind: spec, required: false } : { kind: spec.kind, required: true };
}

/** How a query text reads as each kind; undefined when it does not. */
const fromQueryText = new Map<Kind<unknown>, (value: string) => unknown>([
  [text, (value) => value],
  [int, (value) => (/^-?\d{1,15}$/.test(value) ? Number(value) : undefined)],
  [real, (value) => (/^-?\d+(\.\d+)?$/.test(value) ? Number(value) : undefined)],
  [bool, (value) => (value === 'true' ? true : value === 'false' ? false : undefined)],
]);

/**
 * Checks a query string's parameters against the spec. Every value arrives as text; a parameter
 * given twice fits no kind, and an empty one counts as missing unless it should be text.
 */
export function checkQuery<S extends BodySpec>(query: unknown, spec: S): BodyOf<S> {
  const source = (query ?? {}) as Record<string, unknown>;
  const decoded: Record<string, unknown> = {};
  for (const [field, fieldSpec] of Object.entries(spec)) {
    if (!Object.hasOwn(source, field)) continue;
    const { kind } = ruleOf(fieldSpec);
    const fromText = fromQueryText.get(kind);
    if (!fromText) throw new Error(`a query cannot carry ${kind.name}`);
    const value = source[field];
    if (typeof value !== 'string') throw badRequest(`参数 ${field} 格式不正确`);
    if (value === '' && kind !== text) continue;
    decoded[field] = fromText(value);
    if (decoded[field] === undefined) throw badRequest(`参数 ${field} 格式不正确`);
  }
  return checkBody(decoded, spec);
}

/**
 * Checks a decoded body against the spec; a missing body reads as an empty one, and anything but
 * an object (null, a list, a text, a number) is refused.
 */
export function checkBody<S extends BodySpec>(body: unknown, spec: S): BodyOf<S> {
  const source = body === undefined ? {} : body;
  if (!isJsonObject(source)) throw badRequest(failureText.notJsonObject);
  const checked: Record<string, unknown> = {};
  for (const [field, fieldSpec] of Object.entries(spec)) {
    const { kind, required } = ruleOf(fieldSpec);
    const value = Object.hasOwn(source, field) ? ((source as Record<string, unknown>)[field] ?? null) : null;
    if (value === null ? required : !kind.is(value)) throw badRequest(`参数 ${field} 格式不正确`);
    checked[field] = value;
  }
  return checked as BodyOf<S>;
}
