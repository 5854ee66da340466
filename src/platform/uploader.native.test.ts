/*
 * Exercises the phone uploader with a fake transfer plugin, a fake path lookup and, for forms, a
 * fake fetch, so no device or network is needed. The cases follow the uploader's two ways: one
 * file on disk is streamed by the plugin, several files go out as one form. They pin down which
 * path is streamed, which progress events count, how failures are turned into answers or
 * rejections, and what an abort does.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { NativeUploader } from './uploader.native';
import type { TransferCalls } from './uploader.native';
import type { UploadRequest } from './uploader';

const URL_094 = 'http://svc/webservice/AppService.asmx/QBZ094';
const URL_903 = 'http://svc/webservice/AppService.asmx/QBZ903';

/**
 * Builds a plugin double whose outcome the test decides: `answer` receives the upload options and
 * an `emit` that plays progress events to the registered listener. The options of each upload are
 * kept in `calls`, and `removed` shows whether the listener was taken off.
 */
function transfer(answer: (options: UploadFileOptions, emit: (status: Partial<ProgressStatus>) => void) => Promise<UploadFileResult>) {
  let listener: ((status: ProgressStatus) => void) | undefined;
  const removed = vi.fn<() => Promise<void>>(async () => undefined);
  const calls: UploadFileOptions[] = [];
  const fake = {
    addListener: vi.fn<(event: 'progress', handler: (status: ProgressStatus) => void) => Promise<{ remove: () => Promise<void> }>>(
      async (_event: 'progress', handler: (status: ProgressStatus) => void) => {
        listener = handler;
        return { remove: removed };
      },
    ),
    uploadFile: vi.fn<(options: UploadFileOptions) => Promise<UploadFileResult>>(async (options: UploadFileOptions) => {
      calls.push(options);
      // The defaults describe an event that belongs to this upload; `status` is spread last, so a
      // test can override just the type or url to make a foreign event.
      return answer(options, (status) => listener?.({ type: 'upload', url: options.url, bytes: 0, contentLength: 0, lengthComputable: true, ...status }));
    }),
  };
  return { fake: fake as unknown as TransferCalls, calls, removed };
}

/**
 * A single file of 1000 bytes with a temporary path, which sends the request down the streaming
 * way unless a test changes it.
 */
const video = (change: Partial<UploadRequest> = {}): UploadRequest => ({
  url: URL_903,
  fields: [
    ['token', 't'],
    ['description', '画'],
  ],
  files: [{ field: 'file', fileName: '17.webm', data: new Blob([new Uint8Array(1000)]), tempPath: 'works/17.webm' }],
  ...change,
});

/**
 * Takes the place of the file-system lookup and makes the expected address predictable.
 */
const tempUri = async (path: string) => `file:///cache/qlb-tmp/${path}`;

describe('NativeUploader', () => {
  it('streams one file from its temporary path with the fields and reports the plugin’s progress', async () => {
    const { fake, calls, removed } = transfer(async (_options, emit) => {
      emit({ bytes: 400, contentLength: 1000 });
      // This event and the next must be dropped: one is a download, the other belongs to another
      // url. Neither 1 of 2 appears in the expected progress.
      emit({ type: 'download', bytes: 1, contentLength: 2 });
      emit({ url: 'http://elsewhere', bytes: 1, contentLength: 2 });
      return { bytesSent: 1000, responseCode: '200', response: '{"result":100}' };
    });
    const progress: [number, number][] = [];
    const response = await new NativeUploader(fake, tempUri).upload(video({ onProgress: (sent, total) => progress.push([sent, total]) }));
    expect(response).toEqual({ status: 200, body: '{"result":100}' });
    expect(calls[0]).toMatchObject({
      url: URL_903,
      path: 'file:///cache/qlb-tmp/works/17.webm',
      fileKey: 'file',
      progress: true,
      params: { token: 't', description: '画' },
    });
    // The first pair is the emitted event; the second is the uploader's own closing report, made
    // from the file's size once the plugin has answered.
    expect(progress).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
    expect(removed).toHaveBeenCalled();
  });

  it('prefers the file’s own address on the phone', async () => {
    const { fake, calls } = transfer(async () => ({ bytesSent: 1, responseCode: '200', response: '' }));
    // Without a temporary path, only the file's own address can supply the path passed to the
    // plugin.
    const files = [{ field: 'file', fileName: 'v.mp4', data: new Blob(['v']), nativePath: 'file:///gallery/v.mp4' }];
    await new NativeUploader(fake, tempUri).upload(video({ files }));
    expect(calls[0].path).toBe('file:///gallery/v.mp4');
  });

  it('answers an HTTP error status as a response, and passes on other failures', async () => {
    // Both the code and a numeric `httpStatus` are needed for the error to become a response; the
    // body travels in the same `data`.
    const refused = Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500, body: 'oops' } });
    await expect(new NativeUploader(transfer(() => Promise.reject(refused)).fake, tempUri).upload(video())).resolves.toEqual({ status: 500, body: 'oops' });
    // Another code carries no answer, so the original error is rethrown.
    const offline = Object.assign(new Error('no connection'), { code: 'OS-PLUG-FLTR-0008' });
    await expect(new NativeUploader(transfer(() => Promise.reject(offline)).fake, tempUri).upload(video())).rejects.toThrow('no connection');
  });

  it('rejects at once when aborted, although the plugin cannot stop', async () => {
    const controller = new AbortController();
    // The plugin's promise never settles, so only the abort can end the upload.
    const { fake } = transfer(() => new Promise(() => undefined));
    const upload = new NativeUploader(fake, tempUri).upload(video({ signal: controller.signal }));
    // `upload` attaches its abort listener before it returns, so an abort right after the call is
    // noticed.
    controller.abort();
    await expect(upload).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('sends several photos as one form through native HTTP: 0 % until the answer, then 100 %', async () => {
    const send = vi.fn<typeof fetch>(async () => new Response('ok', { status: 200 }));
    const { fake } = transfer(async () => ({ bytesSent: 0, responseCode: '200', response: '' }));
    const progress: [number, number][] = [];
    // Each photo has a temporary path, yet two files rule out streaming. "jpeg" is 4 bytes, which
    // gives the total of 8 in both reports.
    const photos = [0, 1].map((i) => ({ field: `file${i}`, fileName: `${i}.jpg`, data: new Blob(['jpeg']), tempPath: `works/${i}.jpg` }));
    const response = await new NativeUploader(fake, tempUri, send).upload({
      url: URL_094,
      fields: [['token', 't']],
      files: photos,
      onProgress: (s, t) => progress.push([s, t]),
    });
    expect(response).toEqual({ status: 200, body: 'ok' });
    expect(fake.uploadFile).not.toHaveBeenCalled();
    // The form is taken from the fetch options to check that the text field precedes the files.
    const form = send.mock.calls[0][1]?.body as FormData;
    expect([...form.keys()]).toEqual(['token', 'file0', 'file1']);
    expect(progress).toEqual([
      [0, 8],
      [8, 8],
    ]);
  });
});
