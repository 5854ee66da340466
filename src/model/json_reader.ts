import { exchangeFailure } from '../common/request_failure';

/** A decoded JSON object with string keys, as every reply and reply item is. */
export type JsonObject = Record<string, unknown>;

/**
 * The one error of every reply reader: the reply text or one of its keys does not fit.
 * The message names the key but never repeats its value, since replies carry tokens.
 */
export class ReplyFormatError extends Error {
  /** The key that did not fit, when the failure belongs to one key. */
  readonly key: string | undefined;

  constructor(message: string, key?: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ReplyFormatError';
    this.key = key;
  }
}

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function valueOf(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * Decodes a reply text into its top-level JSON object.
 * Text that is not JSON (such as a transport failure text) or JSON that is not an object fails.
 */
export function parseReplyObject(text: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    // A failure text of the client keeps its time-out or lost connection as the cause.
    throw new ReplyFormatError('reply is not JSON', undefined, { cause: exchangeFailure(text) ?? error });
  }
  if (!isJsonObject(decoded)) throw new ReplyFormatError('reply is not a JSON object');
  return decoded;
}

/**
 * Reads a required integer. A number with a fraction, a text such as "100", null or an
 * absent key fails. JSON cannot tell 39 from 39.0, so both read as 39.
 */
export function readInt(json: JsonObject, key: string): number {
  const value = valueOf(json, key);
  if (!isInteger(value)) throw new ReplyFormatError(`"${key}" must be an integer`, key);
  return value;
}

/** Reads an integer that may be absent or null (then `undefined`); any other kind fails. */
export function readOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = valueOf(json, key);
  if (isAbsent(value)) return undefined;
  if (!isInteger(value)) throw new ReplyFormatError(`"${key}" must be an integer when present`, key);
  return value;
}

/** Reads a required text; null, an absent key or any other kind fails. */
export function readText(json: JsonObject, key: string): string {
  const value = valueOf(json, key);
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" must be a text`, key);
  return value;
}

/** Reads a text that may be absent or null (then `undefined`); any other kind fails. */
export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = valueOf(json, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" must be a text when present`, key);
  return value;
}

/**
 * Reads the head every list or record reply starts with: "result" (returned), "content" (a
 * required text) and "token" (an optional text), in that order; the last two are not kept.
 */
export function readReplyResult(json: JsonObject): number {
  const result = readInt(json, 'result');
  readText(json, 'content');
  readOptionalText(json, 'token');
  return result;
}

const QUERRY = 'querry';

function readQuerryArray(json: JsonObject): unknown[] | null {
  const value = valueOf(json, QUERRY);
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new ReplyFormatError(`"${QUERRY}" must be a text when present`, QUERRY);
  if (value === '') throw new ReplyFormatError(`"${QUERRY}" must not be an empty text`, QUERRY);
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch (error) {
    throw new ReplyFormatError(`"${QUERRY}" must hold JSON`, QUERRY, { cause: error });
  }
  if (!Array.isArray(decoded)) throw new ReplyFormatError(`"${QUERRY}" must hold a JSON array`, QUERRY);
  return decoded;
}

function querryElement(element: unknown, index: number): JsonObject {
  if (!isJsonObject(element)) throw new ReplyFormatError(`"${QUERRY}" element ${index} must be a JSON object`, QUERRY);
  return element;
}

/**
 * Reads "querry", the item list that the service writes as JSON text inside the reply.
 * Absent or null gives `null` (the reply has no list, which is not an empty list); otherwise
 * it must be a non-empty text that decodes to an array of JSON objects ("[]" gives `[]`).
 */
export function readQuerryObjects(json: JsonObject): JsonObject[] | null {
  return readQuerryArray(json)?.map(querryElement) ?? null;
}

/**
 * Reads "querry" like {@link readQuerryObjects} and builds each element, in order, with
 * `readItem`; the first element that is not an object or that its reader refuses fails the
 * whole list, and the message then names both the element and the key inside it.
 */
export function readQuerryList<T>(json: JsonObject, readItem: (item: JsonObject) => T): T[] | null {
  const elements = readQuerryArray(json);
  if (elements === null) return null;
  return elements.map((element, index) => {
    const item = querryElement(element, index);
    try {
      return readItem(item);
    } catch (error) {
      if (!(error instanceof ReplyFormatError)) throw error;
      throw new ReplyFormatError(`"${QUERRY}" element ${index}: ${error.message}`, error.key, { cause: error });
    }
  });
}

/**
 * The text form of any JSON value: a text as it is, a number in decimal form (12 → "12",
 * 12.5 → "12.5"), true/false as "true"/"false", absent or null as "null", and an object or
 * array as its JSON text.
 */
export function textForm(value: unknown): string {
  if (isAbsent(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form of the value under `key`; never fails. */
export function readTextForm(json: JsonObject, key: string): string {
  return textForm(valueOf(json, key));
}

/** Thrown by a model that holds no item list when its items are asked for. */
export function absentQuerryError(): ReplyFormatError {
  return new ReplyFormatError(`"${QUERRY}" is absent: the reply has no item list`, QUERRY);
}
