import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { NATIVE_TEMP_FOLDER } from './temp_dir.native';
import { uploadForm, type UploadFilePart, type UploadRequest, type UploadResponse, type Uploader } from './uploader';

/** The parts of `@capacitor/file-transfer` the uploader uses; tests pass a fake. */
export type TransferCalls = Pick<typeof FileTransfer, 'uploadFile' | 'addListener'>;

/** The plugin's code for an answer with an HTTP error status; the answer rides on the error. */
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';

function aborted(): DOMException {
  return new DOMException('The upload was aborted', 'AbortError');
}

/** The status and body of a refused transfer, or undefined for any other failure. */
function httpAnswer(error: unknown): UploadResponse | undefined {
  const failure = error as { code?: unknown; data?: { httpStatus?: unknown; body?: unknown } } | null;
  if (failure?.code !== HTTP_ERROR || typeof failure.data?.httpStatus !== 'number') return undefined;
  return { status: failure.data.httpStatus, body: typeof failure.data.body === 'string' ? failure.data.body : '' };
}

/** Rejects with an AbortError as soon as the signal fires; the work itself runs on. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Uploads from a phone. The service sends no CORS headers, so nothing goes through the web
 * view's own HTTP. A single file that lies on disk streams from its path through
 * `@capacitor/file-transfer`, with progress; anything else (a few small photos) goes through
 * Capacitor's native HTTP, which reports nothing until the answer: 0 %, then 100 %.
 *
 * The transfer plugin takes the text fields as an object and hands them to native maps
 * (a Swift dictionary on iOS), so their order in the request is not guaranteed there.
 */
export class NativeUploader implements Uploader {
  constructor(
    private readonly transfer: TransferCalls = FileTransfer,
    private readonly tempFileUri: (path: string) => Promise<string> = async (path) =>
      (await Filesystem.getUri({ directory: Directory.Cache, path: `${NATIVE_TEMP_FOLDER}/${path}` })).uri,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  upload(request: UploadRequest): Promise<UploadResponse> {
    const [only] = request.files;
    if (request.files.length === 1 && (only.nativePath !== undefined || only.tempPath !== undefined)) {
      return untilAborted(this.streamOne(request, only), request.signal);
    }
    return untilAborted(this.postForm(request), request.signal);
  }

  private async streamOne(request: UploadRequest, part: UploadFilePart): Promise<UploadResponse> {
    const path = part.nativePath ?? (await this.tempFileUri(part.tempPath!));
    const total = part.data.size;
    const listener = await this.transfer.addListener('progress', (status: ProgressStatus) => {
      if (status.type !== 'upload' || status.url !== request.url) return;
      request.onProgress?.(status.bytes, status.lengthComputable ? status.contentLength : total);
    });
    try {
      const result = await this.transfer.uploadFile({
        url: request.url,
        path,
        fileKey: part.field,
        mimeType: 'application/octet-stream',
        chunkedMode: true,
        progress: true,
        params: Object.fromEntries(request.fields),
      });
      request.onProgress?.(total, total);
      return { status: Number.parseInt(result.responseCode, 10), body: result.response ?? '' };
    } catch (error) {
      const answer = httpAnswer(error);
      if (answer) return answer;
      throw error;
    } finally {
      void listener.remove();
    }
  }

  private async postForm(request: UploadRequest): Promise<UploadResponse> {
    const total = request.files.reduce((sum, part) => sum + part.data.size, 0);
    request.onProgress?.(0, total);
    const response = await this.send(request.url, { method: 'POST', body: uploadForm(request), signal: request.signal });
    const body = await response.text();
    request.onProgress?.(total, total);
    return { status: response.status, body };
  }
}
