/*
 * Pins down the readers that turn a reply text into checked values: which JSON kinds they accept,
 * what absent and null become, and how a refusal is worded. One helper captures the thrown format
 * error for comparison, another builds a one-key reply from raw JSON. The four scalar readers
 * share a table; the list readers are then tested on nested list text, with the focus on which
 * element is reported.
 */
import { describe, expect, it } from 'vitest';
import {
  type JsonObject,
  ReplyFormatError,
  parseReplyObject,
  readInt,
  readOptionalInt,
  readOptionalText,
  readQuerryList,
  readQuerryObjects,
  readText,
  readTextForm,
} from './json_reader';

/**
 * Returns the error itself so a test can look at both message and key. Any other kind of error is
 * rethrown, so an unexpected fault shows up as itself.
 */
function failureOf(read: () => unknown): ReplyFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof ReplyFormatError) return error;
    throw error;
  }
  // Reached only when read returned normally; without it, a reader that accepts a value it should
  // refuse would hand back undefined here.
  throw new Error('expected a ReplyFormatError');
}

describe('parseReplyObject', () => {
  it.each<{ text: string; expected: JsonObject }>([
    { text: '{"result":100,"content":"ok"}', expected: { result: 100, content: 'ok' } },
    { text: '{}', expected: {} },
  ])('decodes $text', ({ text, expected }) => {
    expect(parseReplyObject(text)).toEqual(expected);
  });

  // The first two texts do not parse at all; the other four are valid JSON whose top level is an
  // array, null, a text or a number, hence the different message.
  it.each<{ text: string; message: string }>([
    { text: 'QBZ003:network_service:Error: timeout', message: 'reply is not JSON' },
    { text: '', message: 'reply is not JSON' },
    { text: '[{"result":100}]', message: 'reply is not a JSON object' },
    { text: 'null', message: 'reply is not a JSON object' },
    { text: '"text"', message: 'reply is not a JSON object' },
    { text: '100', message: 'reply is not a JSON object' },
  ])('refuses $text', ({ text, message }) => {
    expect(failureOf(() => parseReplyObject(text)).message).toBe(message);
  });
});

// Values go through JSON.parse so the cases are the ones the service can really send.
function replyWith(valueJson: string | undefined): JsonObject {
  // Undefined leaves the key out, which is a different case from the JSON value null.
  return valueJson === undefined ? {} : parseReplyObject(`{"v":${valueJson}}`);
}

type ScalarCase = { valueJson: string | undefined; expected: unknown };

// The same two tests run for each reader. The number 1e400 overflows to Infinity when parsed, so
// readInt refuses it as not an integer, while 39.00 parses to 39 and is accepted.
describe.each<{
  name: string;
  read: (json: JsonObject, key: string) => unknown;
  accepted: ScalarCase[];
  refused: (string | undefined)[];
  message: string;
}>([
  {
    name: 'readInt',
    read: readInt,
    accepted: [
      { valueJson: '100', expected: 100 },
      { valueJson: '-199', expected: -199 },
      { valueJson: '39.00', expected: 39 },
    ],
    refused: ['100.5', '"100"', 'null', undefined, 'true', '1e400', '[1]'],
    message: '"v" must be an integer',
  },
  {
    name: 'readOptionalInt',
    read: readOptionalInt,
    accepted: [
      { valueJson: '7', expected: 7 },
      { valueJson: 'null', expected: undefined },
      { valueJson: undefined, expected: undefined },
    ],
    refused: ['7.5', '"7"', 'false', '{}'],
    message: '"v" must be an integer when present',
  },
  {
    name: 'readText',
    read: readText,
    accepted: [
      { valueJson: '"ok"', expected: 'ok' },
      { valueJson: '""', expected: '' },
    ],
    refused: ['null', undefined, '12', 'true', '["a"]'],
    message: '"v" must be a text',
  },
  {
    name: 'readOptionalText',
    read: readOptionalText,
    accepted: [
      { valueJson: '"abc"', expected: 'abc' },
      { valueJson: 'null', expected: undefined },
      { valueJson: undefined, expected: undefined },
    ],
    refused: ['12', 'false', '{"a":"b"}'],
    message: '"v" must be a text when present',
  },
])('$name', ({ read, accepted, refused, message }) => {
  it.each(accepted)('reads $valueJson as $expected', ({ valueJson, expected }) => {
    // toBe keeps undefined and null apart, so an optional reader that passed null through would
    // fail here.
    expect(read(replyWith(valueJson), 'v')).toBe(expected);
  });

  it.each(refused)('refuses %s, naming the key', (valueJson) => {
    const error = failureOf(() => read(replyWith(valueJson), 'v'));
    expect(error.message).toBe(message);
    expect(error.key).toBe('v');
  });
});

describe('readQuerryObjects', () => {
  it.each<{ reply: JsonObject; expected: JsonObject[] | null }>([
    { reply: {}, expected: null },
    { reply: { querry: null }, expected: null },
    { reply: { querry: '[]' }, expected: [] },
    { reply: { querry: '[{"a":1},{}]' }, expected: [{ a: 1 }, {}] },
  ])('reads $reply.querry', ({ reply, expected }) => {
    expect(readQuerryObjects(reply)).toEqual(expected);
  });

  // The text 'null' is refused although the value null is accepted as no list: it decodes to null,
  // which is not an array. Element positions count from 0, so in '[{"a":1},1]' the bare number is
  // element 1.
  it.each<{ querry: unknown; message: string }>([
    { querry: '', message: '"querry" must not be an empty text' },
    { querry: [], message: '"querry" must be a text when present' },
    { querry: 5, message: '"querry" must be a text when present' },
    { querry: 'not json', message: '"querry" must hold JSON' },
    { querry: '{"a":1}', message: '"querry" must hold a JSON array' },
    { querry: 'null', message: '"querry" must hold a JSON array' },
    { querry: '[{"a":1},1]', message: '"querry" element 1 must be a JSON object' },
    { querry: '[null]', message: '"querry" element 0 must be a JSON object' },
    { querry: '[[]]', message: '"querry" element 0 must be a JSON object' },
  ])('refuses $querry', ({ querry, message }) => {
    expect(failureOf(() => readQuerryObjects({ querry })).message).toBe(message);
  });
});

describe('readQuerryList', () => {
  it('builds every element in order', () => {
    expect(readQuerryList({ querry: '[{"n":2},{"n":1}]' }, (item) => readInt(item, 'n'))).toEqual([2, 1]);
  });

  it('fails the whole list for one refused element, naming the element and its key', () => {
    // The second element's text "2" is refused by readInt; the list reader puts the element
    // position before that message and passes on the inner key n instead of querry.
    const error = failureOf(() => readQuerryList({ querry: '[{"n":1},{"n":"2"}]' }, (item) => readInt(item, 'n')));
    expect(error.message).toBe('"querry" element 1: "n" must be an integer');
    expect(error.key).toBe('n');
  });

  // The first case shows that the object check and the item reader run together for each element:
  // checking all elements for objects first would report the 5 at position 1 instead of the text
  // at position 0.
  it.each<{ querry: string; message: string; key: string }>([
    { querry: '[{"n":"1"},5]', message: '"querry" element 0: "n" must be an integer', key: 'n' },
    { querry: '[5,{"n":"1"}]', message: '"querry" element 0 must be a JSON object', key: 'querry' },
    { querry: '[{"n":1},null,{"n":"3"}]', message: '"querry" element 1 must be a JSON object', key: 'querry' },
  ])('stops at the first element that does not fit, in array order: $querry', ({ querry, message, key }) => {
    const error = failureOf(() => readQuerryList({ querry }, (item) => readInt(item, 'n')));
    expect(error.message).toBe(message);
    expect(error.key).toBe(key);
  });

  it('lets errors that are not format errors pass unchanged', () => {
    const fault = new TypeError('fault');
    expect(() =>
      readQuerryList({ querry: '[{}]' }, () => {
        throw fault;
      }),
    ).toThrow(fault);
  });
});

describe('readTextForm', () => {
  // The result is built from the parsed value, not the source text, so 12.0 becomes 12 and '[1,
  // 2]' loses its space. Absent and null both give the text null.
  it.each<{ valueJson: string | undefined; expected: string }>([
    { valueJson: '"99"', expected: '99' },
    { valueJson: '""', expected: '' },
    { valueJson: '12', expected: '12' },
    { valueJson: '12.5', expected: '12.5' },
    { valueJson: '12.0', expected: '12' },
    { valueJson: '-3', expected: '-3' },
    { valueJson: 'true', expected: 'true' },
    { valueJson: 'false', expected: 'false' },
    { valueJson: 'null', expected: 'null' },
    { valueJson: undefined, expected: 'null' },
    { valueJson: '{"a":[1,"b"]}', expected: '{"a":[1,"b"]}' },
    { valueJson: '[1, 2]', expected: '[1,2]' },
  ])('gives $expected for $valueJson', ({ valueJson, expected }) => {
    expect(readTextForm(replyWith(valueJson), 'v')).toBe(expected);
  });
});
