/*
 * Checks how byte counts become text and how file sizes are summed, including listings that fail
 * part way. Real sums run on a MemoryTempDir, while listedDir supplies the listings and failures
 * chosen for a case.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempDir } from '../../platform/temp_dir';
import type { TempDir, TempFileEntry } from '../../platform/temp_dir';
import { _calculateCacheSize, _formatSize } from './cache_size';

describe('_formatSize', () => {
  // The edges matter here: 1,048,575 is one byte short of 1 MB, so it stays in KB and rounds up to
  // 1024.0. 1024 ** 5 would need a sixth unit, so the index is capped at TB.
  it.each([
    [0, '0B'],
    [-5, '0B'],
    [500, '500B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1_048_575, '1024.0KB'],
    [1_048_576, '1.0MB'],
    [1_073_741_824, '1.0GB'],
    [1024 ** 4, '1.0TB'],
    [1024 ** 5, '1024.0TB'],
    [3 * 1024 ** 5, '3072.0TB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text);
  });
});

/** A directory whose listing is given, or fails. */
function listedDir(list: () => Promise<TempFileEntry[]>, exists = true): TempDir {
  const dir = new MemoryTempDir();
  // Spreading an instance does not copy methods from its class prototype, so the file methods are
  // listed again, bound to dir to keep their `this`.
  return {
    ...dir,
    exists: async () => exists,
    listFiles: list,
    writeFile: dir.writeFile.bind(dir),
    readFile: dir.readFile.bind(dir),
    deleteFile: dir.deleteFile.bind(dir),
  };
}

describe('_calculateCacheSize', () => {
  it('adds the sizes of every file at any depth', async () => {
    const dir = new MemoryTempDir();
    await dir.writeFile('a.jpg', new Blob([new Uint8Array(300)]));
    await dir.writeFile('voice/b.m4a', new Blob([new Uint8Array(700)]));
    expect(await _calculateCacheSize(dir)).toBe(1000);
  });

  // In the last case 100 + 20 is reached before the NaN size throws, so the result is 120 and the
  // final 5 is never added.
  it.each([
    { name: 'a directory that was never made', dir: listedDir(async () => [{ path: 'x', size: 9 }], false), size: 0 },
    { name: 'a listing that fails', dir: listedDir(async () => Promise.reject(new Error('gone'))), size: 0 },
    {
      name: 'an entry that cannot be measured, after others',
      dir: listedDir(async () => [
        { path: 'a', size: 100 },
        { path: 'b', size: 20 },
        { path: 'c', size: Number.NaN },
        { path: 'd', size: 5 },
      ]),
      size: 120,
    },
  ])('gives the sum so far for $name', async ({ dir, size }) => {
    expect(await _calculateCacheSize(dir)).toBe(size);
  });
});
