/*
 * Keeps temporary files for the browser, in the origin-private file system where it can be written
 * and in memory otherwise. The first call on the outer directory settles which of the two serves,
 * and later calls are passed on to that same choice. In the file-system version, reads, writes and
 * deletes first walk the folders of a path, and the same walk either creates missing folders or
 * reports them as absent. A missing file or folder is an ordinary result for reading, listing and
 * deleting, while other errors reach the caller.
 */
import type { TempDir, TempFileEntry } from './temp_dir';
import { MemoryTempDir, tempPathSegments } from './temp_dir.memory';

/** The folder of the origin-private file system that serves as the temporary directory. */
export const OPFS_TEMP_FOLDER = 'tmp';

/**
 * The async iteration over a folder's handles that `collect` reaches through a cast.
 */
interface IterableDirectory {
  values(): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle>;
}

/**
 * TypeMismatchError means the name exists as the other kind, such as a folder where a file was
 * asked for. Callers that only look treat that as absent too.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** Files in a folder of the browser's origin-private file system (`navigator.storage.getDirectory()`). */
export class OpfsTempDir implements TempDir {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle>,
    private readonly folderName = OPFS_TEMP_FOLDER,
  ) {}

  private async folder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await (await this.root()).getDirectoryHandle(this.folderName, { create });
    } catch (error) {
      // Null stands for absence only when nothing was to be created; a failed creation has to
      // reach the writer as an error.
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  /** The folder holding the file of a path and the file's name; null when a folder is missing. */
  private async parentOf(path: string, create: boolean): Promise<{ parent: FileSystemDirectoryHandle; name: string } | null> {
    const segments = tempPathSegments(path);
    let parent = await this.folder(create);
    try {
      // Every segment but the last is a folder: for "works/17.webm" the loop opens "works" and
      // "17.webm" is returned as the name. A path of one segment skips the loop.
      for (const segment of segments.slice(0, -1)) {
        if (parent === null) return null;
        parent = await parent.getDirectoryHandle(segment, { create });
      }
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
    return parent === null ? null : { parent, name: segments[segments.length - 1] };
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    // With `create` set, `parentOf` either returns a place or throws, so the assertion holds.
    const { parent, name } = (await this.parentOf(path, true))!;
    const handle = await parent.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      // The new content takes the file's place only when the stream closes, so a failed write
      // leaves the earlier file as it was.
      await writable.close();
    } catch (error) {
      // An abort that fails itself is swallowed, so the caller sees the error that broke the
      // write.
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async readFile(path: string): Promise<File | null> {
    const place = await this.parentOf(path, false);
    if (place === null) return null;
    try {
      return await (await place.parent.getFileHandle(place.name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async exists(): Promise<boolean> {
    return (await this.folder(false)) !== null;
  }

  async listFiles(): Promise<TempFileEntry[]> {
    const folder = await this.folder(false);
    const entries: TempFileEntry[] = [];
    if (folder !== null) await collect(folder, '', entries);
    return entries;
  }

  async deleteFile(path: string): Promise<void> {
    const place = await this.parentOf(path, false);
    if (place === null) return;
    try {
      // Asking for a file handle makes a folder of that name fail with TypeMismatchError, so a
      // folder is not removed here.
      const handle = await place.parent.getFileHandle(place.name);
      if (handle.kind === 'file') await place.parent.removeEntry(place.name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/**
 * Walks depth first and adds to the shared array. A folder "works" met with the prefix "" passes
 * "works/" down, so its file is listed as "works/17.webm".
 */
async function collect(folder: FileSystemDirectoryHandle, prefix: string, into: TempFileEntry[]): Promise<void> {
  for await (const handle of (folder as unknown as IterableDirectory).values()) {
    const path = prefix + handle.name;
    if (handle.kind === 'file') into.push({ path, size: (await handle.getFile()).size });
    else await collect(handle, `${path}/`, into);
  }
}

/** True when this browser can write files into its origin-private file system. */
export function opfsWritable(): boolean {
  // `createWritable` is checked apart from `getDirectory` because an engine can offer the folder
  // without this way of writing. The `typeof` tests also work where the globals do not exist.
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

/**
 * The browser's temporary directory: the origin-private file system where it can be
 * written, else memory (private windows, older engines). Chosen on first use, then kept.
 */
export class WebTempDir implements TempDir {
  private chosen: Promise<TempDir> | undefined;

  private choose(): Promise<TempDir> {
    // The promise is stored, not its result, so calls made at the same moment share one directory.
    // Otherwise two memory directories could arise and a file written to one would be missing from
    // the other.
    this.chosen ??= (async (): Promise<TempDir> => {
      if (!opfsWritable()) return new MemoryTempDir();
      try {
        const root = await navigator.storage.getDirectory();
        return new OpfsTempDir(async () => root);
      } catch {
        // A browser can have the functions and still refuse the storage, which shows only when the
        // folder is requested.
        return new MemoryTempDir();
      }
    })();
    return this.chosen;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    await (await this.choose()).writeFile(path, data);
  }

  async readFile(path: string): Promise<File | null> {
    return (await this.choose()).readFile(path);
  }

  async exists(): Promise<boolean> {
    return (await this.choose()).exists();
  }

  async listFiles(): Promise<TempFileEntry[]> {
    return (await this.choose()).listFiles();
  }

  async deleteFile(path: string): Promise<void> {
    await (await this.choose()).deleteFile(path);
  }
}
