/*
 * Exercises the home tab's push id, news and advertisement operations against a running service.
 * Every test starts from a reset state, since recording a push id changes a user and scenarios
 * change what the service answers. The scenario tests reset a second time with a scenario name,
 * then read the advertisement and the news under it.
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

/**
 * Resets through the service's own test endpoint to choose a scenario. It must finish before the
 * calls that depend on it.
 */
async function reset(scenario: string): Promise<void> {
  const response = await fetch(`${service.url}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario }),
  });
  expect(response.ok).toBe(true);
}

describe('home tab operations', () => {
  it('records the push id of a signed-in device and refuses an unknown token', async () => {
    expect(await call(service, 'QUILLABEEC034', { token: 'tok-member-0001', rid: 'rid-42' })).toEqual({ result: 100, content: '更新成功' });
    expect(await call(service, 'QUILLABEEC034', { token: 'nope', rid: 'rid-42' })).toEqual({ result: -199, content: 'token过期' });
    const state = (await (await fetch(`${service.url}/__test/state`)).json()) as { users: { userid: number; jpushid: string }[] };
    expect(state.users.find((user) => user.userid === 1001)?.jpushid).not.toBe('');
  });

  it('gives the news to visitors too, as a list of records', async () => {
    const reply = await call(service, 'QUILLABEEC021', { token: '' });
    expect(reply.result).toBe(100);
    const news = JSON.parse(reply.querry as string) as { message: string }[];
    expect(news.map((record) => record.message)).toHaveLength(3);
  });

  it('gives the home_top advertisement as id|picture|target, and nothing for another position', async () => {
    const reply = await call(service, 'QUILLABEEC016', { position: 'home_top' });
    expect(reply.result).toBe(100);
    // The advertisement is one text with three parts joined by bars, so the position of each part
    // carries its meaning.
    expect((reply.content as string).split('|')).toEqual(['ad-2026-12', `${service.url}/upload/home/ad-home.png`, '/home/article/1008']);
    expect(await call(service, 'QUILLABEEC016', { position: 'shop' })).toEqual({ result: 201, content: '暂无广告' });
    // Fetching the picture shows that the address inside the advertisement is really served, and
    // as a PNG.
    const picture = await fetch(`${service.url}/upload/home/ad-home.png`);
    expect(picture.headers.get('content-type')).toContain('image/png');
  });

  // "homeOdd" leaves the advertisement one part short and ends the news with a number as its
  // message, which is why the message is typed unknown below.
  it.each([
    { scenario: 'homeOdd', parts: 2, lastMessage: 7 },
    { scenario: 'homeNoAd', parts: 0, lastMessage: '乐乐完成了第十节课的作业' },
  ])('scenario $scenario shapes the advertisement and the news', async ({ scenario, parts, lastMessage }) => {
    await reset(scenario);
    const ad = await call(service, 'QUILLABEEC016', { position: 'home_top' });
    // A refusal counts as 0 parts. Splitting its content would give 1, because a text without a
    // bar still yields one piece.
    expect(ad.result === 100 ? (ad.content as string).split('|').length : 0).toBe(parts);
    const news = JSON.parse((await call(service, 'QUILLABEEC021', { token: '' })).querry as string) as { message: unknown }[];
    expect(news.at(-1)?.message).toBe(lastMessage);
  });
});
