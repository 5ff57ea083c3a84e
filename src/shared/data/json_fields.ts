// Readers for the server's JSON. A value that must be there and is not, or any value of the wrong
// JSON type, raises a TypeError naming the key: that is a developer fault in the contract, not
// something to show as a network problem, so it is never turned into an ApiException.

import { FormatError, parseIsoDateTime } from './iso_date';

export type JsonObject = Readonly<Record<string, unknown>>;

// Names only the JSON type, never the value: messages can reach the screen and the value may be
// anything the server sent.
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'true or false';
  return typeof value === 'object' ? 'an object' : typeof value;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new TypeError(`${where}: expected ${expected}, got ${describe(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function at(context: string, key: string): string {
  return context ? `${context}.${key}` : key;
}

/** An envelope's object: absent or null reads as an empty object; anything else but an object is a TypeError. */
export function asObject(value: unknown, what = 'data'): JsonObject {
  if (value === undefined || value === null) return {};
  return isObject(value) ? value : fail(what, 'an object', value);
}

/** A value that must be an object (absent or null included in the failures). */
export function requireObject(value: unknown, what = 'data'): JsonObject {
  return isObject(value) ? value : fail(what, 'an object', value);
}

/** An envelope's list: absent or null reads as an empty list; anything else but a list is a TypeError. */
export function asList(value: unknown, what = 'data'): readonly unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? (value as unknown[]) : fail(what, 'a list', value);
}

/** Like asList, and every element must be an object. */
export function asObjectList(value: unknown, what = 'data'): readonly JsonObject[] {
  return asList(value, what).map((item, i) => requireObject(item, `${what}[${i}]`));
}

export function requireText(json: JsonObject, key: string, context = ''): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(at(context, key), 'text', value);
}

/** Absent or null gives undefined; a value that is not text is a TypeError. */
export function optionalText(json: JsonObject, key: string, context = ''): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : fail(at(context, key), 'text', value);
}

type OptionalReader<T> = (json: JsonObject, key: string, context: string) => T | undefined;

// The first key whose value is present and not null, for records whose keys vary in spelling.
function firstOf<T>(read: OptionalReader<T>, json: JsonObject, keys: readonly string[], context: string) {
  for (const key of keys) {
    const value = read(json, key, context);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The first key whose value is present and not null, read as optional text. */
export function optionalTextOf(json: JsonObject, keys: readonly string[], context = ''): string | undefined {
  return firstOf(optionalText, json, keys, context);
}

/** Absent or null gives undefined; a value that is not a JSON yes/no is a TypeError. */
export function optionalBool(json: JsonObject, key: string, context = ''): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : fail(at(context, key), 'true or false', value);
}

/** The first key whose value is present and not null, read as an optional yes/no. */
export function optionalBoolOf(json: JsonObject, keys: readonly string[], context = ''): boolean | undefined {
  return firstOf(optionalBool, json, keys, context);
}

export function requireNumber(json: JsonObject, key: string, context = ''): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : fail(at(context, key), 'a number', value);
}

/** The number rule: absent or null gives undefined; a value that is not a number is a TypeError. */
export function numberOrAbsent(json: JsonObject, key: string, context = ''): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : fail(at(context, key), 'a number', value);
}

/** The number rule, truncated toward zero to a whole number. */
export function integerOrAbsent(json: JsonObject, key: string, context = ''): number | undefined {
  const value = numberOrAbsent(json, key, context);
  return value === undefined ? undefined : Math.trunc(value);
}

/** The date rule: required text in ISO 8601; text that does not parse raises FormatError. */
export function requireDate(json: JsonObject, key: string, context = ''): Date {
  const text = requireText(json, key, context);
  try {
    return parseIsoDateTime(text);
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError(`${at(context, key)}: ${error.message}`, text);
    throw error;
  }
}

/** The optional-date rule: absent, null or "" gives undefined; otherwise the date rule. */
export function optionalDate(json: JsonObject, key: string, context = ''): Date | undefined {
  const text = optionalText(json, key, context);
  if (text === undefined || text === '') return undefined;
  return requireDate(json, key, context);
}
