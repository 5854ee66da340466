/*
 * Runs one contract over the memory, native and web directories, then checks what is particular to
 * the native one. The native directory works against a fake of the plugin built on a map from full
 * path to Base64 text, so tests can look at exactly what was stored. Each test makes its own
 * directory, and no files carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempDir, clearTempDir, tempDirSize, tempPathSegments } from './temp_dir';
import type { TempDir } from './temp_dir';
import { NATIVE_TEMP_FOLDER, NativeTempDir } from './temp_dir.native';
import type { FilesystemCalls } from './temp_dir.native';
import { WebTempDir } from './temp_dir.web';

/** An in-memory stand-in of the plugin's calls, failing as the plugin does for missing paths. */
function fakeFilesystem() {
  const files = new Map<string, string>();
  // The wording matters: `isMissing` recognises it by its text, and without a match the tests for
  // absent files would see rejections.
  const missing = () => new Error('File does not exist.');
  const fs = {
    writeFile: async ({ path, data }: { path: string; data: string | Blob }) => {
      files.set(path, data as string);
      return { uri: `file:///cache/${path}` };
    },
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw missing();
      return { data };
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw missing();
    },
    stat: async ({ path }: { path: string }) => {
      // Folders are not stored; one exists only while some key lies below it. The trailing slash
      // keeps `qlb-tmp` from matching a sibling such as `qlb-tmp2/a`.
      if (![...files.keys()].some((key) => key.startsWith(`${path}/`))) throw missing();
      return { type: 'directory' as const, size: 0, ctime: 0, mtime: 0, uri: '' };
    },
    readdir: async ({ path }: { path: string }) => {
      const names = new Map<string, { type: 'file' | 'directory'; size: number }>();
      for (const [key, data] of files) {
        if (!key.startsWith(`${path}/`)) continue;
        // Derives direct children from full keys: listing `qlb-tmp` turns `qlb-tmp/voice/a.aac`
        // into the name `voice` with a rest of `a.aac`, hence a directory. Several files below one
        // folder collapse into a single map entry.
        const [name, ...rest] = key.slice(path.length + 1).split('/');
        // The size counts decoded bytes, as a real file's would, not Base64 characters.
        names.set(name, rest.length > 0 ? { type: 'directory', size: 0 } : { type: 'file', size: atob(data).length });
      }
      return { files: [...names].map(([name, info]) => ({ name, ...info, uri: '', mtime: 0 })) };
    },
  };
  return { files, fs: fs as unknown as FilesystemCalls };
}

const blob = (text: string, type = 'image/jpeg') => new Blob([text], { type });

describe('tempPathSegments', () => {
  // Splitting at `/` exposes most of these as empty segments: the empty path gives one, `/abs.jpg`
  // a leading one, `dir/` a trailing one. The backslash case stays a single segment and is refused
  // for that character.
  it.each(['', '/abs.jpg', 'a//b.jpg', '../up.jpg', 'a/./b.jpg', 'a\\b.jpg', 'dir/'])('refuses %j', (path) => {
    expect(() => tempPathSegments(path)).toThrow(/Not a relative file path/);
  });

  it('splits a nested path', () => {
    expect(tempPathSegments('voice/note 1.aac')).toEqual(['voice', 'note 1.aac']);
  });
});

describe.each<{ name: string; make: () => TempDir }>([
  { name: 'MemoryTempDir', make: () => new MemoryTempDir() },
  { name: 'NativeTempDir', make: () => new NativeTempDir(fakeFilesystem().fs) },
  { name: 'WebTempDir without a private file system', make: () => new WebTempDir() },
])('$name', ({ make }) => {
  it('writes, overwrites, reads back and lists files at any depth', async () => {
    const dir = make();
    await dir.writeFile('temp_crop.jpg', blob('first version'));
    await dir.writeFile('temp_crop.jpg', blob('crop'));
    await dir.writeFile('voice/a.aac', blob('12345', 'audio/aac'));
    const file = await dir.readFile('temp_crop.jpg');
    expect(file?.name).toBe('temp_crop.jpg');
    expect(await file?.text()).toBe('crop');
    expect(file?.type).toBe('image/jpeg');
    // Sorted first, because the contract under test sets no listing order. The overwritten file
    // appears once, with the size of its second content.
    expect((await dir.listFiles()).sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: 'temp_crop.jpg', size: 4 },
      { path: 'voice/a.aac', size: 5 },
    ]);
    // 4 bytes of `crop` plus 5 of `12345`.
    expect(await tempDirSize(dir)).toBe(9);
  });

  it('answers null for a missing file and deletes quietly what is not there', async () => {
    const dir = make();
    expect(await dir.readFile('compressed_avatar.jpg')).toBeNull();
    await expect(dir.deleteFile('compressed_avatar.jpg')).resolves.toBeUndefined();
    await dir.writeFile('compressed_avatar.jpg', blob('x'));
    await clearTempDir(dir);
    expect(await dir.readFile('compressed_avatar.jpg')).toBeNull();
    expect(await tempDirSize(dir)).toBe(0);
  });
});

describe('NativeTempDir', () => {
  it('keeps its files as Base64 in its own folder of the cache directory', async () => {
    const { files, fs } = fakeFilesystem();
    const dir = new NativeTempDir(fs);
    // Nothing is written yet, so the fake's `stat` throws and `exists` turns that into false.
    expect(await dir.exists()).toBe(false);
    expect(await tempDirSize(dir)).toBe(0);
    await dir.writeFile('compressed_avatar.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0xd9])]));
    // Bytes that are not valid UTF-8 show that no text conversion happens on the way; four bytes
    // become eight Base64 characters, two of them padding.
    expect([...files]).toEqual([[`${NATIVE_TEMP_FOLDER}/compressed_avatar.jpg`, '/9gA2Q==']]);
    expect(await dir.exists()).toBe(true);
    const read = await dir.readFile('compressed_avatar.jpg');
    expect([...new Uint8Array(await read!.arrayBuffer())]).toEqual([0xff, 0xd8, 0x00, 0xd9]);
  });

  it('passes on failures other than a missing file', async () => {
    const { fs } = fakeFilesystem();
    // Replaces the fake's method with a message that matches none of the phrases in `isMissing`,
    // so `readFile` must rethrow it rather than answer null.
    fs.readFile = async () => {
      throw new Error('Permission denied');
    };
    await expect(new NativeTempDir(fs).readFile('a.jpg')).rejects.toThrow('Permission denied');
  });
});
