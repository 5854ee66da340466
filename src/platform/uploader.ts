import { timeLimits, withTimeLimit } from '../common/request_failure';
import { IS_NATIVE } from './runtime';
import { NativeUploader } from './uploader.native';
import { WebUploader } from './uploader.web';

/** One file part of a multipart upload. */
export interface UploadFilePart {
  /** The form field, e.g. "file" or "file0". */
  field: string;
  /** The file name sent with the part (the file's last path segment). */
  fileName: string;
  /** The bytes; the part goes out as application/octet-stream. */
  data: Blob;
  /**
   * Where the file lies in the temporary directory, when it does: a phone then streams it
   * from there instead of carrying the bytes across the bridge.
   */
  tempPath?: string;
  /** The file's own full address on the phone (a picked gallery video), streamed from there. */
  nativePath?: string;
}

/** A plain multipart POST outside the envelope: text fields first, in order, then the files. */
export interface UploadRequest {
  url: string;
  fields: readonly (readonly [string, string])[];
  files: readonly UploadFilePart[];
  /** Bytes sent so far and the total; the last report has sent === total. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting rejects with an `AbortError` and stops sending where the platform can. */
  signal?: AbortSignal;
}

/**
 * The answer: its HTTP status and body text. Any status resolves; only transport fails, and
 * an upload that makes no progress for the transfer time limit (`RequestTimeoutError`).
 */
export interface UploadResponse {
  status: number;
  body: string;
}

export interface Uploader {
  upload(request: UploadRequest): Promise<UploadResponse>;
}

/**
 * An uploader whose uploads end once they made no progress for the transfer time limit:
 * the limit starts again with each progress report, so a large file on a slow line may take
 * as long as it keeps moving.
 */
export class TimeLimitedUploader implements Uploader {
  constructor(private readonly base: Uploader) {}

  upload(request: UploadRequest): Promise<UploadResponse> {
    return withTimeLimit(
      timeLimits().transferMs,
      ({ signal, restart }) =>
        this.base.upload({
          ...request,
          signal,
          onProgress: (sent, total) => {
            restart();
            request.onProgress?.(sent, total);
          },
        }),
      request.signal,
    );
  }
}

let current: Uploader | undefined;

/** The uploader of this platform, or the one a test installed, under the transfer time limit. */
export function uploader(): Uploader {
  current ??= IS_NATIVE ? new NativeUploader() : new WebUploader();
  return new TimeLimitedUploader(current);
}

/** Replaces the uploader; used by tests with a `FakeUploader`. */
export function installUploader(next: Uploader): void {
  current = next;
}

/** The multipart body of a request, fields in order, then the files. */
export function uploadForm(request: Pick<UploadRequest, 'fields' | 'files'>): FormData {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  for (const part of request.files) {
    // A Blob without a type of its own goes out as application/octet-stream.
    form.append(part.field, new Blob([part.data]), part.fileName);
  }
  return form;
}
