import type { TempDir, TempFileEntry } from './temp_dir';

/** The segments of a relative path; an empty, absolute or climbing path is refused. */
export function tempPathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\\'))) {
    throw new Error(`Not a relative file path: ${path}`);
  }
  return segments;
}

/** Keeps the files in memory: tests, and browsers without an origin-private file system. */
export class MemoryTempDir implements TempDir {
  readonly files = new Map<string, File>();

  async writeFile(path: string, data: Blob): Promise<void> {
    const segments = tempPathSegments(path);
    const buffer = await data.arrayBuffer();
    this.files.set(segments.join('/'), new File([buffer], segments[segments.length - 1], { type: data.type }));
  }

  async readFile(path: string): Promise<File | null> {
    return this.files.get(tempPathSegments(path).join('/')) ?? null;
  }

  async exists(): Promise<boolean> {
    return true;
  }

  async listFiles(): Promise<TempFileEntry[]> {
    return [...this.files].map(([path, file]) => ({ path, size: file.size }));
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(tempPathSegments(path).join('/'));
  }
}
