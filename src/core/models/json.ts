import { FaultError } from '../../platform/fault';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** One kind of JSON value a field may hold. */
export interface Kind<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

export const text: Kind<string> = {
  name: 'text',
  is: (value): value is string => typeof value === 'string',
};

/** Any finite number, whole or with a fraction. */
export const real: Kind<number> = {
  name: 'a number',
  is: (value): value is number => typeof value === 'number' && Number.isFinite(value),
};

/** JSON cannot tell 1 from 1.0 here, so an integer is any whole number. */
export const int: Kind<number> = {
  name: 'an integer',
  is: (value): value is number => Number.isInteger(value),
};

export const bool: Kind<boolean> = {
  name: 'true or false',
  is: (value): value is boolean => typeof value === 'boolean',
};

/** Any JSON value, kept as it came. */
export const anyValue: Kind<unknown> = {
  name: 'any value',
  is: (_value): _value is unknown => true,
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'text' : typeof value;
}

/** Reads a value that must be of one kind; `where` names it in the fault. */
export function expectKind<T>(value: unknown, kind: Kind<T>, where: string): T {
  if (!kind.is(value)) throw new FaultError(`${where}: expected ${kind.name}, got ${describe(value)}`);
  return value;
}

/** An element reader: a kind, or a model's fromJson. */
export type ElementReader<T> = Kind<T> | ((value: unknown) => T);

/**
 * Strict reader of one JSON object. A missing key and JSON null both read as undefined, so the
 * model's constructor applies its default; a value of another kind is a fault naming the key.
 */
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    private readonly model: string,
  ) {}

  static of(json: unknown, model: string): JsonReader {
    if (!isJsonObject(json)) throw new FaultError(`${model}: expected an object, got ${describe(json)}`);
    return new JsonReader(json, model);
  }

  private where(key: string): string {
    return `${this.model}.${key}`;
  }

  private value(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  get<T>(key: string, kind: Kind<T>): T | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : expectKind(value, kind, this.where(key));
  }

  required<T>(key: string, kind: Kind<T>): T {
    const value = this.value(key);
    if (value === undefined) throw new FaultError(`${this.where(key)}: missing`);
    return expectKind(value, kind, this.where(key));
  }

  /** Every element in array order; one bad element fails the whole read. */
  list<T>(key: string, element: ElementReader<T>): T[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    const where = this.where(key);
    if (!Array.isArray(value)) throw new FaultError(`${where}: expected a list, got ${describe(value)}`);
    return value.map((item, i) =>
      typeof element === 'function' ? element(item) : expectKind(item, element, `${where}[${i}]`),
    );
  }

  object<T>(key: string, read: (value: unknown) => T): T | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : read(value);
  }

  requiredObject<T>(key: string, read: (value: unknown) => T): T {
    const value = this.value(key);
    if (value === undefined) throw new FaultError(`${this.where(key)}: missing`);
    return read(value);
  }
}

/**
 * A model with a wire form. JSON.stringify writes it through toJson, so a model inside an
 * encoded map keeps the server's keys and order.
 */
export abstract class JsonModel {
  abstract toJson(): Record<string, unknown>;

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
