import { IS_NATIVE } from './runtime';
import { NativeTempDir } from './temp_dir.native';
import { WebTempDir } from './temp_dir.web';

export { MemoryTempDir, tempPathSegments } from './temp_dir.memory';

/** One file below the temporary directory: its path (segments joined by "/") and size. */
export interface TempFileEntry {
  path: string;
  size: number;
}

/**
 * The app's temporary directory: files the app can recreate (compressed pictures, crop
 * results, recorded voice notes). Paths are relative, with "/" between segments.
 */
export interface TempDir {
  /** Writes a file, replacing one of the same path and creating missing folders. */
  writeFile(path: string, data: Blob): Promise<void>;
  /** The file at a path, or null when there is none. */
  readFile(path: string): Promise<File | null>;
  /** False when the directory was never created (nothing was ever written). */
  exists(): Promise<boolean>;
  /** Every file below the directory, at any depth; folders themselves are not listed. */
  listFiles(): Promise<TempFileEntry[]>;
  /** Deletes one file; deleting a file that is not there is no error. */
  deleteFile(path: string): Promise<void>;
}

let current: TempDir | undefined;

/** The phone's cache folder in a phone app, the browser's private file system otherwise. */
export function tempDir(): TempDir {
  current ??= IS_NATIVE ? new NativeTempDir() : new WebTempDir();
  return current;
}

/** Replaces the directory; used by tests with a `MemoryTempDir`. */
export function installTempDir(dir: TempDir): void {
  current = dir;
}

/** Total bytes of the files below the directory; 0 when it does not exist. */
export async function tempDirSize(dir: TempDir = tempDir()): Promise<number> {
  if (!(await dir.exists())) return 0;
  return (await dir.listFiles()).reduce((sum, entry) => sum + entry.size, 0);
}

/** Deletes every file below the directory, one after another; folders stay. */
export async function clearTempDir(dir: TempDir = tempDir()): Promise<void> {
  if (!(await dir.exists())) return;
  for (const entry of await dir.listFiles()) await dir.deleteFile(entry.path);
}
