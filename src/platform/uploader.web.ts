/*
 * Sends an upload as a multipart POST from the browser and turns the request's events into one
 * promise. Any HTTP status resolves, a network failure rejects with a TransportError, and an abort
 * rejects with an AbortError.
 */
import { TransportError } from '../common/request_failure';
import { uploadForm, type UploadRequest, type UploadResponse, type Uploader } from './uploader';

/** `XMLHttpRequest`, for its upload progress events (fetch has none). */
export class WebUploader implements Uploader {
  upload(request: UploadRequest): Promise<UploadResponse> {
    return new Promise((resolve, reject) => {
      // A signal that has already fired sends no further event, so the listener below would miss
      // it.
      if (request.signal?.aborted) {
        reject(new DOMException('The upload was aborted', 'AbortError'));
        return;
      }
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      request.signal?.addEventListener('abort', onAbort, { once: true });
      // Detaches from the signal once the request ends, since the signal may outlive this upload.
      const done = () => request.signal?.removeEventListener('abort', onAbort);
      xhr.open('POST', request.url);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) request.onProgress?.(event.loaded, event.total);
      };
      xhr.onload = () => {
        done();
        resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      };
      xhr.onerror = () => {
        done();
        reject(new TransportError('Network request failed'));
      };
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => {
        done();
        reject(new DOMException('The upload was aborted', 'AbortError'));
      };
      xhr.send(uploadForm(request));
    });
  }
}
