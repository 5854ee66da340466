import type { UploadRequest, UploadResponse, Uploader } from './uploader';

type Answer = UploadResponse | Error | ((request: UploadRequest) => Promise<UploadResponse>);

/** An uploader that tests drive: records each request and answers with the next queued answer. */
export class FakeUploader implements Uploader {
  readonly requests: UploadRequest[] = [];
  readonly answers: Answer[] = [];

  /** Queues the next answer: a response, an error to reject with, or a function. */
  answer(next: Answer): this {
    this.answers.push(next);
    return this;
  }

  async upload(request: UploadRequest): Promise<UploadResponse> {
    this.requests.push(request);
    const next = this.answers.shift() ?? { status: 200, body: '' };
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next(request);
    const total = request.files.reduce((sum, part) => sum + part.data.size, 0);
    request.onProgress?.(total, total);
    return next;
  }
}
