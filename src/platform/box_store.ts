import { debugLog } from '../common/log';
import { errorLogText } from '../common/error_text';
import { IndexedDbBoxBackend } from './box_store.web';

/**
 * Kind tags of the value encoding. Every encoded value starts with one tag byte; a value of
 * a registered type is tagged with its type id plus `REGISTERED_TAG_OFFSET`.
 */
export const ValueTag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  list: 10,
} as const;

/** Tag of a registered type = type id + this offset. */
export const REGISTERED_TAG_OFFSET = 32;
/** Type ids run from 0 to this, so that every tag fits in one byte. */
export const MAX_TYPE_ID = 255 - REGISTERED_TAG_OFFSET;

/** Stored bytes that cannot be read back: unknown tag, cut short, bad UTF-8, a field of the wrong kind. */
export class BoxFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BoxFormatError';
  }
}

/** Writes the fields of a registered value; each `write` puts one tagged value. */
export interface BoxWriter {
  write(value: unknown): void;
}

/** Reads the fields of a registered value back; each `read` takes one tagged value. */
export interface BoxReader {
  read(): unknown;
}

/**
 * Writes and reads the values of one type under a numeric type id. An adapter writes its
 * fields as tagged values in a fixed order, with no count and no field numbers, and reads
 * them back in the same order.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** True for the values this adapter writes. */
  handles(value: unknown): value is T;
  write(writer: BoxWriter, value: T): void;
  read(reader: BoxReader): T;
}

type WriteTagged = (sink: ByteSink, value: unknown) => void;
type ReadTagged = (source: ByteSource) => unknown;

class ByteSink implements BoxWriter {
  private buffer = new Uint8Array(64);
  private length = 0;

  constructor(private readonly writeTagged: WriteTagged) {}

  write(value: unknown): void {
    this.writeTagged(this, value);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    this.reserve(4);
    new DataView(this.buffer.buffer).setUint32(this.length, value, true);
    this.length += 4;
  }

  float64(value: number): void {
    this.reserve(8);
    new DataView(this.buffer.buffer).setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  private reserve(count: number): void {
    if (this.length + count <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + count));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

class ByteSource implements BoxReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly readTagged: ReadTagged,
    private readonly data: Uint8Array,
  ) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  read(): unknown {
    return this.readTagged(this);
  }

  get atEnd(): boolean {
    return this.offset === this.data.length;
  }

  byte(): number {
    this.need(1);
    return this.data[this.offset++];
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  text(byteCount: number): string {
    this.need(byteCount);
    const slice = this.data.subarray(this.offset, this.offset + byteCount);
    this.offset += byteCount;
    try {
      return utf8Decoder.decode(slice);
    } catch (error) {
      throw new BoxFormatError('text is not UTF-8', { cause: error });
    }
  }

  private need(count: number): void {
    if (this.offset + count > this.data.length) throw new BoxFormatError('value is cut short');
  }
}

/**
 * The self-describing value encoding: a kind tag before every value; texts as a 32-bit
 * little-endian byte count and UTF-8; lists as a 32-bit little-endian element count and the
 * tagged elements; registered types as their adapter writes them.
 */
export class ValueCodec {
  private readonly byTypeId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${typeId} is outside 0..${MAX_TYPE_ID}`);
    }
    if (this.byTypeId.has(typeId)) throw new Error(`Type id ${typeId} is already registered`);
    this.byTypeId.set(typeId, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }

  encode(value: unknown): Uint8Array {
    const sink = new ByteSink((target, value) => this.writeValue(target, value));
    sink.write(value);
    return sink.result();
  }

  /** The one value the bytes hold; anything left over after it is a format error. */
  decode(bytes: Uint8Array): unknown {
    const source = new ByteSource((from) => this.readValue(from), bytes);
    const value = source.read();
    if (!source.atEnd) throw new BoxFormatError('bytes left over after the value');
    return value;
  }

  private writeValue(sink: ByteSink, value: unknown): void {
    if (value === null || value === undefined) {
      sink.byte(ValueTag.null);
    } else if (typeof value === 'string') {
      const bytes = utf8Encoder.encode(value);
      sink.byte(ValueTag.text);
      sink.uint32(bytes.length);
      sink.bytes(bytes);
    } else if (typeof value === 'boolean') {
      sink.byte(ValueTag.bool);
      sink.byte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      sink.byte(Number.isSafeInteger(value) ? ValueTag.int : ValueTag.double);
      sink.float64(value);
    } else if (Array.isArray(value)) {
      sink.byte(ValueTag.list);
      sink.uint32(value.length);
      for (const element of value) this.writeValue(sink, element);
    } else {
      const adapter = this.adapterFor(value);
      sink.byte(adapter.typeId + REGISTERED_TAG_OFFSET);
      adapter.write(sink, value);
    }
  }

  private readValue(source: ByteSource): unknown {
    const tag = source.byte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.int:
      case ValueTag.double:
        return source.float64();
      case ValueTag.bool:
        return source.byte() !== 0;
      case ValueTag.text:
        return source.text(source.uint32());
      case ValueTag.list: {
        const count = source.uint32();
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.readValue(source));
        return list;
      }
      default: {
        const adapter = this.byTypeId.get(tag - REGISTERED_TAG_OFFSET);
        if (tag < REGISTERED_TAG_OFFSET || !adapter) throw new BoxFormatError(`unknown value tag ${tag}`);
        return adapter.read(source);
      }
    }
  }

  private adapterFor(value: unknown): TypeAdapter<unknown> {
    for (const adapter of this.byTypeId.values()) if (adapter.handles(value)) return adapter;
    const name = (value as { constructor?: { name?: string } }).constructor?.name ?? typeof value;
    throw new TypeError(`No adapter is registered for a value of type ${name}`);
  }
}

/** Where the encoded records of one box are kept. */
export interface BoxFile {
  /** Every record, in any order. */
  readAll(): Promise<Array<[string, Uint8Array]>>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Removes every record and stores the given ones, all or nothing. */
  replaceAll(records: ReadonlyArray<readonly [string, Uint8Array]>): Promise<void>;
  close(): void;
}

/** The persistence under the box store: one file of records per box. */
export interface BoxBackend {
  open(boxName: string): Promise<BoxFile>;
}

/** Code-unit order, the order in which a box keeps its keys. */
function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function insertionIndex(sorted: readonly string[], key: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * One open box: text keys kept sorted in code-unit order (so "10" comes before "9") and
 * their values. Reads are answered from memory. A write shows in reads once it is stored;
 * writes are stored one at a time in the order they were issued, and a failed write
 * changes nothing.
 */
export class Box<T> {
  private readonly entries = new Map<string, T>();
  private sortedKeys: string[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  /** @internal Built by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    private readonly file: BoxFile,
    private readonly codec: ValueCodec,
    records: Iterable<readonly [string, T]>,
  ) {
    this.adopt(records);
  }

  /** The keys in code-unit order. */
  get keys(): string[] {
    return [...this.sortedKeys];
  }

  /** The values in key order. */
  get values(): T[] {
    return this.sortedKeys.map((key) => this.entries.get(key)!);
  }

  get length(): number {
    return this.sortedKeys.length;
  }

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** Stores the value under the key, replacing what was there. */
  put(key: string, value: T): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = this.codec.encode(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async () => {
      await this.file.put(key, bytes);
      if (!this.entries.has(key)) this.sortedKeys.splice(insertionIndex(this.sortedKeys, key), 0, key);
      this.entries.set(key, value);
    });
  }

  /** Removes every record. */
  clear(): Promise<void> {
    return this.replaceAll([]);
  }

  /**
   * Replaces the whole content with the given records in one step: either all of them are
   * stored, or the box keeps what it held. A later record with the same key wins.
   */
  replaceAll(records: Iterable<readonly [string, T]>): Promise<void> {
    const latest = new Map<string, T>(records);
    let encoded: Array<readonly [string, Uint8Array]>;
    try {
      encoded = [...latest].map(([key, value]) => [key, this.codec.encode(value)] as const);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async () => {
      await this.file.replaceAll(encoded);
      this.adopt(latest);
    });
  }

  /** @internal */
  close(): void {
    this.file.close();
  }

  private adopt(records: Iterable<readonly [string, T]>): void {
    this.entries.clear();
    for (const [key, value] of records) this.entries.set(key, value);
    this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * The embedded box store: named boxes of typed records, kept through a backend (IndexedDB
 * in the app, memory in tests). Register the adapters of the stored types before opening
 * a box that holds them.
 */
export class BoxStore {
  private readonly codec = new ValueCodec();
  private readonly open = new Map<string, Box<unknown>>();

  constructor(private readonly backend: BoxBackend) {}

  /** A store over the given backend; IndexedDB when none is given. */
  static async init(backend: BoxBackend = new IndexedDbBoxBackend()): Promise<BoxStore> {
    return new BoxStore(backend);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.codec.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.codec.isRegistered(typeId);
  }

  /**
   * Opens a box and loads its records into memory; opening an open box gives the same box.
   * A record that cannot be decoded, or that `isValue` refuses, is left out and logged.
   */
  async openBox<T>(name: string, isValue: (value: unknown) => value is T): Promise<Box<T>> {
    const existing = this.open.get(name);
    if (existing) return existing as Box<T>;
    const file = await this.backend.open(name);
    const records: Array<[string, T]> = [];
    for (const [key, bytes] of await file.readAll()) {
      try {
        const value = this.codec.decode(bytes);
        if (!isValue(value)) throw new BoxFormatError('record holds a value of another type');
        records.push([key, value]);
      } catch (error) {
        debugLog(`Box "${name}": record "${key}" left out: `, errorLogText(error));
      }
    }
    const box = new Box<T>(name, file, this.codec, records);
    this.open.set(name, box as Box<unknown>);
    return box;
  }

  /** Closes every open box; a later `openBox` loads it again. */
  close(): void {
    for (const box of this.open.values()) box.close();
    this.open.clear();
  }
}

/** Boxes kept in memory, as bytes, for tests. `files` shows what each box has stored. */
export class MemoryBoxBackend implements BoxBackend {
  readonly files = new Map<string, Map<string, Uint8Array>>();

  async open(boxName: string): Promise<BoxFile> {
    let records = this.files.get(boxName);
    if (!records) {
      records = new Map();
      this.files.set(boxName, records);
    }
    const file = records;
    return {
      async readAll() {
        return [...file].map(([key, bytes]) => [key, bytes.slice()]);
      },
      async put(key, bytes) {
        file.set(key, bytes.slice());
      },
      async replaceAll(entries) {
        file.clear();
        for (const [key, bytes] of entries) file.set(key, bytes.slice());
      },
      close() {},
    };
  }
}
