/*
 * Drives a running service over HTTP and checks the endpoints that answer outside the envelope:
 * the catalogue and its versions, the avatar and works uploads, and the picture paths. One service
 * is started for the whole run and reset before each test, so a test may store files or arm a
 * fault without touching the next one. An upload is judged from several sides: by its reply, by
 * fetching the stored file back, and by the state or the request records read through the /__test
 * routes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { fixturesDir } from '../state';
import { armFault, call, rawGet, resetService, startTestService } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => resetService(service));

/**
 * The avatar test expects exactly these bytes back, so an upload path that re-encoded or cut the
 * content would fail it.
 */
const pngBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4);

/**
 * The part has to be named "file", the name the avatar handler looks up. The file name given here
 * does not survive: the stored URL is expected to hold 32 hex digits instead.
 */
function avatarForm(): FormData {
  const body = new FormData();
  body.append('file', new Blob([pngBytes]), 'crop_1718.jpg');
  return body;
}

describe('catalogue and versions', () => {
  it('serve plain JSON whose versions agree, with text and numeric ids', async () => {
    const catalogue = (await (await fetch(`${service.url}/webservice/AppService.asmx/QBZ909`)).json()) as {
      version: number;
      courses: { id: unknown; lessons: { pxnum: unknown }[] }[];
    };
    const versions = (await (await fetch(`${service.url}/webservice/AppService.asmx/QBZ909Version`)).json()) as Record<string, unknown>;
    // The expected cache version is taken from the catalogue reply, so the two endpoints must
    // agree whatever number the fixture holds.
    expect(versions).toEqual({ course_cache_version: catalogue.version, android_version_value: 100, ios_version_value: 100 });
    // The comparison does not convert types: '10' must stay text and 9 must stay a number.
    expect(catalogue.courses.map((course) => course.id)).toEqual(expect.arrayContaining(['10', 9]));
    expect(catalogue.courses.every((course) => course.lessons.length > 0)).toBe(true);
  });

  it('answer a fault once, then normally', async () => {
    // The fault waits in the service until a request for this operation takes it, so the first
    // fetch gets the 503 and the second finds nothing pending.
    await armFault(service, { op: 'QBZ909Version', kind: 'status', status: 503 });
    const url = `${service.url}/webservice/AppService.asmx/QBZ909Version`;
    expect((await fetch(url)).status).toBe(503);
    expect((await fetch(url)).status).toBe(200);
  });
});

describe('avatar upload', () => {
  // A function, because describe bodies run before beforeAll has assigned the service; reading its
  // url here directly would throw.
  const url = () => `${service.url}/webservice/AppService2025.asmx/QUILLABEEC018`;

  it('stores the picture, serves it and puts it into the user record', async () => {
    const response = await fetch(url(), {
      method: 'POST',
      headers: { Authorization: 'Bearer tok-member-0001', Accept: 'application/json' },
      body: avatarForm(),
    });
    expect(response.status).toBe(200);
    const { avatar_url: avatarUrl } = (await response.json()) as { avatar_url: string };
    expect(avatarUrl).toMatch(/^\/upload\/avatar\/[0-9a-f]{32}\.jpg$/);
    const picture = await fetch(service.url + avatarUrl);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(pngBytes);
    const signIn = await call(service, 'QBZ001', { token: 'tok-member-0001' });
    // The querry field is itself JSON text, so it is parsed a second time; the user record is its
    // first element.
    expect(JSON.parse(signIn.querry as string)[0].wxphoto).toBe(avatarUrl);
    const records = (await (await fetch(`${service.url}/__test/requests`)).json()) as Record<string, unknown>[];
    // The upload is the first request since the reset, hence index 0. Its token must appear
    // masked.
    expect(records[0]).toMatchObject({ op: 'QUILLABEEC018', authorization: 'Bearer tok-***', userid: 1001 });

    // A reset has to undo both effects of the upload: the user gets the fixture picture back and
    // the stored file is gone.
    await resetService(service);
    const afterReset = await call(service, 'QBZ001', { token: 'tok-member-0001' });
    expect(JSON.parse(afterReset.querry as string)[0].wxphoto).toBe('/upload/avatar/member-0001.png');
    expect((await fetch(service.url + avatarUrl)).status).toBe(404);
  });

  // The last case carries a valid token, but without the "Bearer " prefix it must not count as
  // one.
  it.each<{ case: string; headers: Record<string, string> }>([
    { case: 'no Authorization', headers: {} },
    { case: 'an unknown token', headers: { Authorization: 'Bearer tok-nobody' } },
    { case: 'the envelope form', headers: { Authorization: 'Token <tok-member-0001>' } },
  ])('refuses $case with 401 and an "error"', async ({ headers }) => {
    const response = await fetch(url(), { method: 'POST', headers, body: avatarForm() });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('works uploads', () => {
  it('record the text fields and files of a known token, and refuse an unknown one', async () => {
    const body = new FormData();
    const fields = { token: 'tok-member-0001', jieduanid: '0', description: '画', kechengid: '', babyid: '501', babybirthday: '2018-05', babynickname: '小雨' };
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    body.append('file0', new Blob([pngBytes]), 'a.jpg');
    // The climbing file name checks that just its last part is kept: as the second file of upload
    // 1 it becomes /upload/works/1/1-b.jpg.
    body.append('file1', new Blob([pngBytes]), '../../b.jpg');
    const response = await fetch(`${service.url}/webservice/AppService.asmx/QBZ094`, { method: 'POST', body });
    expect(response.status).toBe(200);
    const state = (await (await fetch(`${service.url}/__test/state`)).json()) as {
      uploads: { op: string; userid: number; fields: Record<string, unknown>; files: { url: string }[] }[];
    };
    expect(state.uploads).toHaveLength(1);
    expect(state.uploads[0]).toMatchObject({ op: 'QBZ094', userid: 1001, fields: { token: 'tok-***', babyid: '501' } });
    const urls = state.uploads[0].files.map((file) => file.url);
    expect(urls).toEqual(['/upload/works/1/0-a.jpg', '/upload/works/1/1-b.jpg']);
    expect((await fetch(service.url + urls[1])).status).toBe(200);

    // This form has no files at all, yet 401 is expected, because the token is looked up before
    // the content is judged.
    const refused = new FormData();
    refused.append('token', 'tok-nobody');
    const unknown = await fetch(`${service.url}/webservice/AppService.asmx/QBZ903`, { method: 'POST', body: refused });
    expect(unknown.status).toBe(401);
  });
});

describe('media', () => {
  it('serves fixture pictures under /upload/ and /media/', async () => {
    const expected = readFileSync(join(fixturesDir, 'media', 'home', 'tile-1.png'));
    for (const prefix of ['/upload/', '/media/']) {
      const response = await fetch(`${service.url}${prefix}home/tile-1.png`);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await response.arrayBuffer())).toEqual(expected);
    }
  });

  // These go through rawGet because fetch would resolve "../" and "%2e%2e" itself before sending.
  // The other rows hide the separators as %2f or %5c, or hold a null byte or a broken percent
  // escape.
  it.each([
    '/upload/../package.json',
    '/upload/../../package.json',
    '/upload/%2e%2e/%2e%2e/package.json',
    '/upload/..%2f..%2f..%2fpackage.json',
    '/media/home/..%5c..%5c..%5c..%5cpackage.json',
    '/media/%00/home/tile-1.png',
    '/upload/home/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const { status, body } = await rawGet(service, path);
    expect([400, 404]).toContain(status);
    // A package.json has a "name" key, so its absence shows that the file's content did not leak
    // into the reply.
    expect(body).not.toContain('"name"');
  });
});
