import { randomUUID } from 'node:crypto';
import { mkdir, rm, rmdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

let instanceCount = 0;

/** Keeps only letters, digits, "-", "_" and "." of a file name sent by a client. */
export function safeFileName(name: string): string {
  const base = basename(name.replaceAll('\\', '/'));
  const cleaned = base.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '');
  return cleaned.slice(-100) || 'file';
}

/**
 * The files uploaded to one running service, kept under
 * os.tmpdir()/qlb-standin-<pid>/<instance>/ and served below "/upload/".
 */
export class UploadStore {
  readonly root: string;

  private constructor(root: string) {
    this.root = root;
  }

  static async create(): Promise<UploadStore> {
    instanceCount += 1;
    const root = join(tmpdir(), `qlb-standin-${process.pid}`, String(instanceCount));
    await rm(root, { recursive: true, force: true });
    await mkdir(root, { recursive: true });
    return new UploadStore(root);
  }

  /** Stores an avatar picture and returns its address below the service root. */
  async saveAvatar(bytes: Uint8Array): Promise<string> {
    const name = `${randomUUID().replaceAll('-', '')}.jpg`;
    await mkdir(join(this.root, 'avatar'), { recursive: true });
    await writeFile(join(this.root, 'avatar', name), bytes);
    return `/upload/avatar/${name}`;
  }

  /** Stores one file of a works upload and returns its address below the service root. */
  async saveWorkFile(uploadId: number, index: number, fileName: string, bytes: Uint8Array): Promise<string> {
    const folder = join(this.root, 'works', String(uploadId));
    const name = `${index}-${safeFileName(fileName)}`;
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, name), bytes);
    return `/upload/works/${uploadId}/${encodeURIComponent(name)}`;
  }

  /** Removes every uploaded file (the folder itself stays). */
  async clear(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
    await mkdir(this.root, { recursive: true });
  }

  /** Removes the folder for good, and the process's folder once no service uses it. */
  async remove(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
    await rmdir(dirname(this.root)).catch(() => undefined);
  }
}
