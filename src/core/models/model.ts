import { FaultError } from '../../platform/fault';
import { JsonModel, JsonReader, text, type Kind } from './json';

/** A written field's value that leaves its key out of the JSON. */
export const omitted = Symbol('omitted');

/**
 * How one field of a model is read, defaulted and written. `Required` fields must be present and
 * not null; `Mutable` ones may be changed in place after construction.
 */
export interface Field<Value, Required extends boolean = boolean, Mutable extends boolean = false> {
  /** The field's value at `key`; undefined when the key is missing or null. `model` is the class read into. */
  read(r: JsonReader, key: string, model: ModelType<WireForm>): Value | undefined;
  /** The value of a field that was not given; a required field has none. */
  fallback?(): Value;
  /** The key's written value, or `omitted` to leave the key out. */
  write(value: Value, owner: object): unknown;
  readonly required: Required;
  /** The plain kind of a field that holds one, for checkers outside models. */
  readonly kind?: Kind<unknown>;
  readonly mutable?: Mutable;
}

/** A model class as a field's element: read with its fromJson, written with its toJson. */
export interface ModelType<T extends WireForm> {
  readonly fromJson: (json: unknown) => T;
}

type AnyField = Field<any, boolean, boolean>;
/** A field, or a bare kind: a value of that kind or null, written as it is. */
export type SchemaField = AnyField | Kind<any>;
export type Schema = Record<string, SchemaField>;

/** Stands for the model being declared, in a list of its own kind (a comment's replies). */
export const self: unique symbol = Symbol('self');

type FieldOf<F> = F extends Kind<infer T> ? Field<T | null, false> : F;
type ValueOf<F> = FieldOf<F> extends Field<infer V, boolean, boolean> ? V : never;
type ValueIn<S extends Schema, K extends keyof S> = ValueOf<S[K]> extends (typeof self)[] ? ModelInstance<S>[] : ValueOf<S[K]>;
type KeysWhere<S, Test> = { [K in keyof S]: FieldOf<S[K]> extends Test ? K : never }[keyof S];
type MutableKeys<S> = KeysWhere<S, Field<any, boolean, true>>;
type RequiredKeys<S> = KeysWhere<S, Field<any, true, boolean>>;

/** The data fields of a model of schema S. */
export type FieldsOf<S extends Schema> = { readonly [K in Exclude<keyof S, MutableKeys<S>>]: ValueIn<S, K> } & {
  -readonly [K in MutableKeys<S>]: ValueIn<S, K>;
};

/** Constructor argument: required fields must be given, any other may be left out or null. */
export type InitOf<S extends Schema> = Flat<
  { [K in RequiredKeys<S>]: ValueIn<S, K> } & { [K in Exclude<keyof S, RequiredKeys<S>>]?: ValueIn<S, K> | null }
>;

/** One object type, so a value with none of its keys (a bare list) is refused. */
type Flat<T> = { [K in keyof T]: T[K] };

/** What every model instance offers besides its fields. */
export interface WireForm {
  toJson(): Record<string, unknown>;
  toJSON(): Record<string, unknown>;
}

export type ModelInstance<S extends Schema> = WireForm & FieldsOf<S>;

/** What `model` gives: a class to extend, with its schema and a bound fromJson. */
export interface ModelClass<S extends Schema> {
  new (...init: [RequiredKeys<S>] extends [never] ? [InitOf<S>?] : [InitOf<S>]): ModelInstance<S>;
  readonly modelName: string;
  readonly schema: S;
  /** Reads a model from JSON; a value of the wrong kind, or a missing required one, is a fault. */
  readonly fromJson: (json: unknown) => ModelInstance<S>;
}

function fieldOf(spec: SchemaField): AnyField {
  return 'is' in spec ? nullable(spec) : spec;
}

const asIs = (value: unknown) => value;
const none = () => null;

function nullable<T>(kind: Kind<T>): Field<T | null, false> {
  return { read: (r, key) => r.get(key, kind), fallback: none, write: asIs, required: false, kind };
}

/** A value that must be present and not null: a kind, or a nested model. */
export function required<T>(kind: Kind<T>): Field<T, true> & { readonly kind: Kind<T> };
export function required<T extends WireForm>(model: ModelType<T>): Field<T, true>;
export function required<T>(element: Kind<T> | ModelType<WireForm & T>): Field<T, true> {
  if ('is' in element) {
    return { read: (r, key) => r.required(key, element), write: asIs, required: true, kind: element };
  }
  return {
    read: (r, key) => r.requiredObject(key, element.fromJson),
    write: (value) => (value as WireForm).toJson(),
    required: true,
  };
}

/** A value of the kind, or the given value when it is missing or null. */
export function withDefault<T>(kind: Kind<T>, value: T): Field<T, false> {
  return { ...nullable(kind), fallback: () => value } as Field<T, false>;
}

/** A nested model or null. */
export function object<T extends WireForm>(model: ModelType<T>): Field<T | null, false> {
  return {
    read: (r, key) => r.object(key, model.fromJson),
    fallback: none,
    write: (value) => (value ? value.toJson() : null),
    required: false,
  };
}

/**
 * A list of a kind, of a model (given as a function, so it may be declared later) or of the model
 * itself, written as a fresh list. A missing list reads as [] unless the fallback is null.
 */
export function list<T>(element: Kind<T>): Field<T[], false>;
export function list(element: typeof self): Field<(typeof self)[], false>;
export function list<T extends WireForm>(element: () => ModelType<T>): Field<T[], false>;
export function list<T extends WireForm>(element: () => ModelType<T>, fallback: null): Field<T[] | null, false>;
export function list(element: Kind<unknown> | typeof self | (() => ModelType<WireForm>), fallback: [] | null = []): AnyField {
  const isKind = typeof element === 'object';
  const reader = (owner: ModelType<WireForm>) =>
    typeof element === 'object' ? element : element === self ? owner.fromJson : element().fromJson;
  return {
    read: (r, key, owner) => r.list(key, reader(owner)),
    fallback: () => (fallback ? [] : null),
    write: (value: unknown[] | null) => value?.map((item) => (isKind ? item : (item as WireForm).toJson())) ?? null,
    required: false,
  };
}

/** A nested model carried as its JSON text. */
export function jsonText<T extends WireForm>(model: ModelType<T>): Field<T, true> {
  return {
    read: (r, key) => model.fromJson(JSON.parse(r.required(key, text))),
    write: (value) => JSON.stringify(value.toJson()),
    required: true,
  };
}

/** The same field, its key left out of the JSON when it holds null. */
export function omitNull<T>(kind: Kind<T>): Field<T | null, false>;
export function omitNull<V, M extends boolean>(field: Field<V | null, false, M>): Field<V | null, false, M>;
export function omitNull(spec: SchemaField): AnyField {
  return omitWhen(fieldOf(spec), (value) => value === null);
}

/** The same list field, its key left out of the JSON when the list is empty. */
export function omitEmpty<V extends unknown[], M extends boolean>(field: Field<V, false, M>): Field<V, false, M> {
  return omitWhen(field, (value) => value.length === 0);
}

/** The same field, read but never written. */
export function unwritten<V, R extends boolean, M extends boolean>(field: Field<V, R, M>): Field<V, R, M> {
  return omitWhen(field, () => true);
}

function omitWhen<F extends AnyField>(field: F, test: (value: ValueOf<F>) => boolean): F {
  return { ...field, write: (value: ValueOf<F>, owner: object) => (test(value) ? omitted : field.write(value, owner)) };
}

/** The same field, changeable in place (a toggle, a list the view edits). */
export function mutable<T>(kind: Kind<T>): Field<T | null, false, true>;
export function mutable<V, R extends boolean>(field: Field<V, R, boolean>): Field<V, R, true>;
export function mutable(spec: SchemaField): AnyField {
  return fieldOf(spec);
}

/** A field with its own reading and writing rules. */
export function custom<V>(rules: Pick<Field<V, false>, 'read' | 'write'>, fallback: () => V): Field<V, false> {
  return { ...rules, fallback, required: false };
}

/**
 * Declares a model once: the class's fields, its constructor from an init object, fromJson with
 * the faults of wrong kinds and toJson with the schema's key order.
 */
export function model<S extends Schema>(name: string, schema: S): ModelClass<S> {
  const fields = Object.entries(schema).map(([key, spec]) => [key, fieldOf(spec)] as const);

  class Model extends JsonModel {
    static readonly modelName: string = name;
    static readonly schema = schema;

    constructor(init: Record<string, unknown> = {}) {
      super();
      const values = this as unknown as Record<string, unknown>;
      for (const [key, field] of fields) {
        const value = init[key] ?? field.fallback?.();
        if (value === undefined) throw new FaultError(`${new.target.modelName}.${key}: missing`);
        values[key] = value;
      }
    }

    /** Bound to the class it is read from, so a subclass reads into its own instances. */
    static get fromJson(): (json: unknown) => Model {
      const Class = this;
      return (json) => {
        const r = JsonReader.of(json, Class.modelName);
        const init: Record<string, unknown> = {};
        for (const [key, field] of fields) init[key] = field.read(r, key, Class);
        return new Class(init);
      };
    }

    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      const values = this as unknown as Record<string, unknown>;
      for (const [key, field] of fields) {
        const value = field.write(values[key], this);
        if (value !== omitted) json[key] = value;
      }
      return json;
    }
  }
  return Model as unknown as ModelClass<S>;
}
