/*
 * Posts works as multipart forms, the way an upload arrives, and checks what the service kept.
 * Success and refusal show in the HTTP status here, not in a "result" field. The effect is then
 * read back through the feed, where a newly kept work comes first, or through the service's
 * request log. Refusal cases compare the story of the first work, so they need a state without the
 * works posted by earlier tests.
 */
import { describe, expect, it } from 'vitest';
import { armFault, call } from '../test-support';
import { serviceForTests } from '../test-service';

const service = serviceForTests();

const PARENT = 'tok-member-0001';
/**
 * A complete set of texts that the service accepts for PARENT; "babyid" has to name a child of
 * that account. Values are strings because form parts carry text.
 */
const fields = (change: Record<string, string> = {}) => ({
  token: PARENT,
  jieduanid: '12',
  description: ' 荷塘里的青蛙 ',
  kechengid: '1202',
  babyid: '502',
  babybirthday: '2020-11',
  babynickname: '小星',
  ...change,
});

/**
 * Texts are appended before files, and both in the order given, because a test compares the
 * recorded order of the parts. The three bytes are mere filler; the field and file names are what
 * matter.
 */
function form(texts: Record<string, string>, files: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(texts)) body.append(name, value);
  for (const [field, name] of files) body.append(field, new Blob([Uint8Array.of(1, 2, 3)]), name);
  return body;
}

/**
 * No Content-Type is set: fetch derives it from the FormData together with the boundary, and a
 * header written by hand would lack that boundary.
 */
const post = (op: string, body: FormData) => fetch(`${service.url}/webservice/AppService.asmx/${op}`, { method: 'POST', body });

/**
 * The newest work is the first item of page 1, since a posted work is dated with the current time.
 */
async function firstWork(): Promise<Record<string, unknown>> {
  const reply = await call(service, 'QBZ901', { token: PARENT, userID: '', sPageID: 1, sPageNum: 0 });
  return (JSON.parse(reply.querry as string) as Record<string, unknown>[])[0];
}

async function lastRequest(): Promise<{ status: number; body: Record<string, unknown>; note: string | null }> {
  const records = (await (await fetch(`${service.url}/__test/requests`)).json()) as { status: number; body: Record<string, unknown>; note: string | null }[];
  return records[records.length - 1];
}

describe('posting works', () => {
  it('keeps a photo work of the token’s user first in the feed, and records the parts in order', async () => {
    const response = await post(
      'QBZ094',
      form(fields(), [
        ['file0', 'a.jpg'],
        ['file1', 'b.jpg'],
      ]),
    );
    expect(response.status).toBe(200);
    // Read before firstWork, which makes a service call of its own, so that the post is still the
    // latest operation.
    const record = await lastRequest();
    const work = await firstWork();
    expect(work).toMatchObject({ USERID: 1001, ISVIDEO: 0, JIEDUANID: 12, KECHENGID: 1202, BABYNAME: '小星', MESSAGE: ' 荷塘里的青蛙 ', VURL: null });
    // Photo addresses are kept in one text joined by "$"; the number before each file name shows
    // that the upload order survived.
    expect(String(work.PHOTOS).split('$')).toEqual([expect.stringMatching(/\/0-a\.jpg$/), expect.stringMatching(/\/1-b\.jpg$/)]);
    expect(Object.keys(record.body)).toEqual(['token', 'jieduanid', 'description', 'kechengid', 'babyid', 'babybirthday', 'babynickname', 'files']);
    expect((record.body.files as { field: string }[]).map((file) => file.field)).toEqual(['file0', 'file1']);
  });

  it('keeps a video work with its address and a cover; "kechengid" may be empty', async () => {
    expect((await post('QBZ903', form(fields({ jieduanid: '0', kechengid: '' }), [['file', 'clip.mp4']]))).status).toBe(200);
    // An empty lesson id is kept as null, whereas the stage id "0" stays the number 0.
    expect(await firstWork()).toMatchObject({ ISVIDEO: 1, JIEDUANID: 0, KECHENGID: null, VURL: expect.stringMatching(/0-clip\.mp4$/) });
  });

  // The written-out type keeps each file entry a pair of strings, as form requires; inferred
  // literals would widen to plain string arrays.
  it.each<{ name: string; op: string; texts: Record<string, string>; files: [string, string][]; status: number }>([
    { name: 'another account’s child', op: 'QBZ094', texts: fields({ babyid: '999' }), files: [['file0', 'a.jpg']], status: 400 },
    { name: 'no photo', op: 'QBZ094', texts: fields(), files: [], status: 400 },
    { name: 'photos out of order', op: 'QBZ094', texts: fields(), files: [['file1', 'a.jpg']], status: 400 },
    { name: 'a story of blanks', op: 'QBZ094', texts: fields({ description: '   ' }), files: [['file0', 'a.jpg']], status: 400 },
    {
      name: 'two videos',
      op: 'QBZ903',
      texts: fields(),
      files: [
        ['file', 'a.mp4'],
        ['file', 'b.mp4'],
      ],
      status: 400,
    },
    { name: 'an unknown token', op: 'QBZ903', texts: fields({ token: 'tok-nobody' }), files: [['file', 'a.mp4']], status: 401 },
  ])('refuses $name', async ({ op, texts, files, status }) => {
    expect((await post(op, form(texts, files))).status).toBe(status);
    expect((await firstWork()).MESSAGE).not.toBe(' 荷塘里的青蛙 ');
  });

  it('keeps nothing when the service fails', async () => {
    // The fault is armed for QBZ094 alone, so the feed read afterwards still gets a normal answer.
    await armFault(service, { op: 'QBZ094', kind: 'http500' });
    expect((await post('QBZ094', form(fields(), [['file0', 'a.jpg']]))).status).toBe(500);
    // The failed post carried this story, so finding it on the first work would mean the work was
    // stored despite the 500.
    expect((await firstWork()).MESSAGE).not.toBe(' 荷塘里的青蛙 ');
  });
});
