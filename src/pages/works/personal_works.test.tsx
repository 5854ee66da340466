/*
 * Renders PersonalWorks for user 1006 while member 1001 is signed in, with a fake service that
 * answers by operation code. The cases follow one load through its steps: user record, works,
 * comments, staff level. They check which step feeds which part of the page, and which failures
 * stop the load. Stores and token are set up anew before each test, because the page starts
 * loading only once it finds a session.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { PersonalWorks } from './personal_works';

vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));

/**
 * The count of 1 here differs on purpose from the "2" in the user reply, so a test can tell which
 * of them reaches the header.
 */
const works = replyText(100, '', { count: 1, querry: JSON.stringify([{ WID: 5, USERID: 1006, MESSAGE: '朵朵的画', PHOTOS: '/w/5_m.jpg' }]) });
const comments = replyText(100, '', { querry: JSON.stringify([{ CID: 9, WID: 5, USERID: 1003, NICKNAME: '乐乐爸爸', COMMENTS: '真棒' }]) });

/**
 * An operation missing from the table gets a 201 reply, so a case has to list each request it
 * expects to succeed.
 */
function service(answers: Record<string, string>) {
  return fakeService(async (op) => answers[op] ?? replyText(201, '未知'));
}

/**
 * The given record is spread last, so a case can add or replace fields. Without ulevel in it, the
 * reply carries no level at all.
 */
function member(record: Record<string, unknown>) {
  return replyText(100, '2', { querry: JSON.stringify([{ userid: 1006, babynickname: '朵朵妈妈', wxphoto: '', location: '广州', ...record }]) });
}

beforeEach(async () => {
  // The preference values are JSON text, hence the quotes inside the quotes.
  installPreferenceStore(new MemoryPreferenceStore({ USERID_KEY: '"1001"', BABYNICKNAME_KEY: '"小雨妈妈"' }));
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken('tok-member-0001');
});
afterEach(() => vi.restoreAllMocks());

describe('PersonalWorks', () => {
  // The rows sit on both sides of the limits: 0 gives nothing, 1 and 29 give only the review
  // button, 30 adds deletion.
  it.each([
    { level: 0, buttons: [] },
    { level: 1, buttons: ['点评'] },
    { level: 29, buttons: ['点评'] },
    { level: 30, buttons: ['删除', '点评'] },
  ])('staff level $level shows $buttons', async ({ level, buttons }) => {
    service({ QBZ0022: member({ ulevel: 0 }), QBZ901: works, QBZ902: comments, QUILLABEEC001: replyText(100, '', { count: level }) });
    await renderPushedPage(() => <PersonalWorks userId="1006" />);
    await screen.findByText('朵朵的画');
    await waitFor(() => expect(screen.getByText('：真棒')).toBeTruthy());
    const row = document.querySelector('.work-row')!;
    // The staff level is requested after the comments, so the buttons may appear later than the
    // comment text and need a wait of their own. Buttons without text are filtered out.
    await waitFor(() => expect([...row.querySelectorAll('button')].map((b) => b.textContent).filter(Boolean)).toEqual(buttons));
  });

  it.each([
    { name: 'an unreadable level', record: { ulevel: 'null' } },
    { name: 'no level', record: {} },
  ])('$name counts as 0 and the works still load', async ({ record }) => {
    const postData = service({ QBZ0022: member(record), QBZ901: works, QBZ902: comments, QUILLABEEC001: replyText(100, '', { count: 0 }) });
    await renderPushedPage(() => <PersonalWorks userId="1006" />);
    await screen.findByText('朵朵的画');
    expect(screen.getByText('总计发布 2 次作品')).toBeTruthy();
    expect(screen.queryByAltText('官方')).toBeNull();
    // Order and further calls are ignored here; the staff level request may or may not have been
    // made yet.
    expect(postData.mock.calls.map(([op]) => op)).toEqual(expect.arrayContaining(['QBZ0022', 'QBZ901', 'QBZ902']));
  });

  it('a works reply without "count" still gets its comments, and the list ends', async () => {
    // Reuses the same list of works but passes no count to the reply.
    const uncounted = replyText(100, '', { querry: JSON.parse(works).querry });
    const postData = service({ QBZ0022: member({ ulevel: 3 }), QBZ901: uncounted, QBZ902: comments, QUILLABEEC001: replyText(100, '', { count: 0 }) });
    await renderPushedPage(() => <PersonalWorks userId="1006" />);
    await screen.findByText('：真棒');
    expect(screen.getByAltText('官方')).toBeTruthy();
    expect(screen.getByText('没有更多作品了')).toBeTruthy();
    // The request pairs the viewer's token with the viewed user's id.
    expect(JSON.parse(postData.mock.calls.find(([op]) => op === 'QBZ901')![1])).toEqual({ token: 'tok-member-0001', userID: '1006', sPageID: 1, sPageNum: 0 });
  });

  it.each([
    { name: 'a user reply without a record', answer: () => Promise.resolve(replyText(100, '2', { querry: '[]' })) },
    { name: 'a user reply that is no JSON', answer: () => Promise.resolve('QBZ0022 error') },
  ])('$name ends the load before the works are asked for', async ({ answer }) => {
    // Other operations would succeed, so a missing works request can only come from the failed
    // user step.
    const postData = fakeService(async (op) => (op === 'QBZ0022' ? answer() : replyText(100, '', { count: 1, querry: '[]' })));
    await renderPushedPage(() => <PersonalWorks userId="1006" />);
    // The number is still empty, which leaves two spaces side by side.
    await waitFor(() => expect(document.querySelector('.works-header')?.textContent).toContain('总计发布  次作品'));
    expect(postData.mock.calls.map(([op]) => op)).toEqual(['QBZ0022']);
  });
});
