/*
 * Stores temporary files under one folder of the phone's cache directory, carrying their bytes
 * over the plugin bridge as Base64. Callers' paths are relative to that folder and are checked by
 * `tempPathSegments` before the plugin sees them. Reading, deleting and the folder check treat a
 * missing path as an ordinary answer and rethrow other failures; listing relies on that folder
 * check first.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileInfo } from '@capacitor/filesystem';
import { base64 } from '@scure/base';
import type { TempDir, TempFileEntry } from './temp_dir';
import { tempPathSegments } from './temp_dir.memory';
import { errorLogText } from '../common/error_text';

/**
 * The folder inside the phone's cache directory that serves as the temporary directory.
 * The web view keeps its own caches in the same directory, so the app clears only its own folder.
 */
export const NATIVE_TEMP_FOLDER = 'qlb-tmp';

/** The subset of `@capacitor/filesystem` this directory uses; tests pass a fake. */
export type FilesystemCalls = Pick<typeof Filesystem, 'writeFile' | 'readFile' | 'readdir' | 'deleteFile' | 'stat'>;

/**
 * Tells a missing path from a real failure by the message text alone, ignoring case. If the
 * plugin's wording stopped matching, reading an absent file would reject instead of answering
 * null.
 */
function isMissing(error: unknown): boolean {
  return /does not exist|not exist|no such file|not found/i.test(errorLogText(error));
}

/** Files in a folder of the phone's cache directory, through `@capacitor/filesystem`. */
export class NativeTempDir implements TempDir {
  constructor(
    private readonly fs: FilesystemCalls = Filesystem,
    private readonly folder = NATIVE_TEMP_FOLDER,
  ) {}

  private pathOf(path: string): string {
    return `${this.folder}/${tempPathSegments(path).join('/')}`;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    // With no `encoding` given, the plugin takes the string as Base64 and writes the decoded
    // bytes. `recursive` creates absent parent folders, which the first write relies on.
    await this.fs.writeFile({ path: this.pathOf(path), data: base64.encode(bytes), directory: Directory.Cache, recursive: true });
  }

  async readFile(path: string): Promise<File | null> {
    const segments = tempPathSegments(path);
    let data: string | Blob;
    try {
      ({ data } = await this.fs.readFile({ path: this.pathOf(path), directory: Directory.Cache }));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    const name = segments[segments.length - 1];
    // The blob's type is not stored on writing, so it is derived from the name: `a.JPEG` reads
    // back as `image/jpeg`, `voice/a.aac` with an empty type.
    const type = /\.jpe?g$/i.test(name) ? 'image/jpeg' : '';
    const content: BlobPart = typeof data === 'string' ? new Uint8Array(base64.decode(data)) : data;
    return new File([content], name, { type });
  }

  async exists(): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path: this.folder, directory: Directory.Cache });
      return info.type === 'directory';
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async listFiles(): Promise<TempFileEntry[]> {
    // Before the first write there may be no folder, and `readdir` on it would reject.
    if (!(await this.exists())) return [];
    const entries: TempFileEntry[] = [];
    await this.collect('', entries);
    return entries;
  }

  /**
   * Walks depth first, adding files to the shared `into` array. `prefix` stays relative to the
   * folder, so `a.aac` found under `voice` is listed as `voice/a.aac`, a path `readFile` accepts.
   */
  private async collect(prefix: string, into: TempFileEntry[]): Promise<void> {
    const { files } = await this.fs.readdir({ path: prefix ? `${this.folder}/${prefix}` : this.folder, directory: Directory.Cache });
    for (const file of files as FileInfo[]) {
      const path = prefix ? `${prefix}/${file.name}` : file.name;
      if (file.type === 'directory') await this.collect(path, into);
      else into.push({ path, size: file.size });
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: this.pathOf(path), directory: Directory.Cache });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
