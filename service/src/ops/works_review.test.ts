/*
 * Sends review uploads as multipart forms to a running service and reads the kept reviews back
 * through its own operations, so storing, listing and file serving are checked together. Every
 * upload goes to work 108 and the lists are compared whole, so the expectations hold only when
 * each test starts with no reviews of that work.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../test-support';
import { serviceForTests } from '../test-service';

const service = serviceForTests();

const TEACHER = 'tok-teacher-0005';
const adts = Uint8Array.of(0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 9, 8, 7);

function reviewForm(token: string | null, description: string, file?: Uint8Array): FormData {
  const form = new FormData();
  // Null leaves the field out altogether, which is how the 401 case sends a form without a token.
  if (token !== null) form.append('token', token);
  form.append('wid', '108');
  form.append('description', description);
  if (file) form.append('file', new Blob([file as BlobPart]), 'voice_review_1_2.aac');
  return form;
}

async function send(form: FormData): Promise<Response> {
  return fetch(`${service.url}/webservice/AppService.asmx/QBZ905`, { method: 'POST', body: form });
}

async function reviewsOf108(): Promise<Record<string, unknown>[]> {
  const reply = await call(service, 'QBZ902', { token: TEACHER, wids: '108' });
  return (JSON.parse(String(reply.querry)) as Record<string, unknown>[]).filter((item) => item.ISDIANPING === 1);
}

describe('review upload', () => {
  it('keeps a text review and a voice note, whose stored file is served', async () => {
    expect((await send(reviewForm(TEACHER, '  线条很流畅  '))).status).toBe(200);
    expect((await send(reviewForm(TEACHER, '', adts))).status).toBe(200);
    const reviews = await reviewsOf108();
    // The later upload is expected first, and the blanks around the text are gone. A voice review
    // carries its file's address in COMMENTS and has ISYUYIN 1.
    expect(reviews.map((item) => [item.COMMENTS, item.ISYUYIN])).toEqual([
      [expect.stringMatching(/^\/upload\/works\/\d+\/0-voice_review_1_2\.aac$/), 1],
      ['线条很流畅', 0],
    ]);
    const served = await fetch(service.url + String(reviews[0].COMMENTS));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(adts);
  });

  it('keeps text and voice sent together as two reviews', async () => {
    expect((await send(reviewForm(TEACHER, '颜色大胆', adts))).status).toBe(200);
    expect((await reviewsOf108()).map((item) => item.ISYUYIN).sort()).toEqual([0, 1]);
  });

  it.each([
    { name: 'a parent', token: 'tok-member-0001', description: '好', status: 403 },
    { name: 'no token', token: null, description: '好', status: 401 },
    { name: 'neither text nor voice', token: TEACHER, description: '   ', status: 400 },
  ])('refuses $name with $status and keeps nothing', async ({ token, description, status }) => {
    // Only the 403 case carries a file: its text and voice are both acceptable, so the sender
    // alone causes the refusal. In the 400 case a file would make the blank text acceptable.
    expect((await send(reviewForm(token, description, status === 403 ? adts : undefined))).status).toBe(status);
    expect(await reviewsOf108()).toEqual([]);
  });
});
