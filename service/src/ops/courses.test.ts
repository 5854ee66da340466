/*
 * Checks who may see which course stages, lessons and lesson details, through calls to a running
 * service. The seeded member owns several stages, while an account registered during a test owns
 * just the trial entry. Comparing the two shows that ownership decides the answer. The service is
 * reset before each test because registering adds an account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { call, resetService, startTestService } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => resetService(service));

const member = 'tok-member-0001';

function list(reply: Record<string, unknown>): Record<string, unknown>[] {
  return JSON.parse(String(reply.querry)) as Record<string, unknown>[];
}

/**
 * Registers an account and returns its token. The result is checked first, so a refused
 * registration fails here and not later as a confusing token error.
 */
async function newAccountToken(): Promise<string> {
  const reply = await call(service, 'QBZ01010', { deviceflag: 'isAndroid', username: 'painter7', password: 'secret-77', query: '' });
  expect(reply.result).toBe(100);
  return String(reply.token);
}

describe('course stages and lessons', () => {
  it('the member owns the trial entry and stages of types 1 and 2; a new account only the trial entry', async () => {
    const stages = list(await call(service, 'QBZ003', { token: member }));
    expect(stages.map((s) => [s.jieduanid, s.jdtype])).toEqual([
      [0, 0],
      [11, 1],
      [12, 2],
    ]);
    const fresh = list(await call(service, 'QBZ003', { token: await newAccountToken() }));
    expect(fresh.map((s) => s.jieduanid)).toEqual([0]);
  });

  it('lists lessons only for an owned stage, by text or number', async () => {
    const lessons = list(await call(service, 'QBZ004', { token: member, jieduanid: '12' }));
    // The stage id went out as the text "12" but comes back as the number 12, because the handler
    // parses it and adds it to each lesson.
    expect(lessons.map((l) => [l.jieduanid, l.kechengid])).toEqual([
      [12, 121],
      [12, 122],
    ]);
    const fresh = await newAccountToken();
    const refused = await call(service, 'QBZ004', { token: fresh, jieduanid: '12' });
    expect(refused).toMatchObject({ result: 201 });
    expect(refused.querry).toBeUndefined();
    // This lesson exists, as the member's request in the next test shows, so the refusal comes
    // from the ownership check.
    const detail = await call(service, 'QUILLABEEC031', { token: fresh, jieduanid: 12, kechengid: 121 });
    expect(detail).toMatchObject({ result: 201 });
    expect(detail.querry).toBeUndefined();
  });

  it('answers a lesson detail with its video on this service and its pause points', async () => {
    const [detail] = list(await call(service, 'QUILLABEEC031', { token: member, jieduanid: 12, kechengid: 121 }));
    expect(detail!.shipin).toBe(`${service.url}/media/courses/lesson-1.mp4`);
    expect(detail!.aitime).toMatch(/\|\d+$/);
    // In an owned stage an unknown lesson is a successful query with nothing found: the key
    // "12/999" has no details, giving 100 and "[]".
    const unknown = await call(service, 'QUILLABEEC031', { token: member, jieduanid: '12', kechengid: '999' });
    expect(unknown).toMatchObject({ result: 100, querry: '[]' });
  });

  // The token is checked before the ids, so one request body serves all four operations, even
  // those that read no ids.
  it.each(['QBZ003', 'QBZ004', 'QUILLABEEC031', 'QUILLABEEC032'])('%s refuses an unknown token with -199', async (op) => {
    expect(await call(service, op, { token: 'tok-nobody', jieduanid: 0, kechengid: 1 })).toMatchObject({ result: -199 });
  });

  it('serves the story audio as WAV', async () => {
    const response = await fetch(`${service.url}/media/courses/story-1.wav`);
    expect(response.headers.get('content-type')).toBe('audio/wav');
  });
});
