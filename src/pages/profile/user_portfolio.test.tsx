/*
 * Tests the portfolio page with scripted replies for the work count, the works and their reviews.
 * The stored user has a count of 3, so each case shows whether the service's count or the stored
 * one wins. Every test gets new memory stores and a saved token, which the page needs before it
 * fetches.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { installPreferenceStore, MemoryPreferenceStore, preferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { UserPortfolio } from './user_portfolio';

// Snack bars are replaced by a mock, so none is drawn into the page under test.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));

/**
 * A null MESSAGE leads to the text 无描述, and the _m in the photo path is gone from the address the
 * page shows.
 */
const works = replyText(100, '', { count: 1, querry: JSON.stringify([{ WID: 5, USERID: 1001, MESSAGE: null, PHOTOS: '/w/5_m.jpg' }]) });
/**
 * All three belong to work 5: a voice note, an empty voice note without a nickname, and a text.
 */
const reviews = replyText(100, '', {
  querry: JSON.stringify([
    { CID: 1, WID: 5, USERID: 1005, NICKNAME: '王老师', ISDIANPING: 1, ISYUYIN: 1, COMMENTS: '/v/1.aac' },
    { CID: 2, WID: 5, USERID: 1005, ISDIANPING: 1, ISYUYIN: 1, COMMENTS: '' },
    { CID: 3, WID: 5, USERID: 1003, NICKNAME: '乐乐爸爸', ISDIANPING: 1, ISYUYIN: 0, COMMENTS: '线条很稳' },
  ]),
});

beforeEach(async () => {
  // The seeds carry JSON quotes, whereas getString below yields the plain 4.
  installPreferenceStore(new MemoryPreferenceStore({ USERID_KEY: '"1001"', BABYNICKNAME_KEY: '"小雨妈妈"', WORKCOUNT_KEY: '"3"' }));
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken('tok-member-0001');
});
afterEach(() => vi.restoreAllMocks());

describe('UserPortfolio', () => {
  it('shows and stores the count the service gives when it differs from the stored one', async () => {
    fakeService(async (op) => (op === 'QBZ0022' ? replyText(100, '4') : op === 'QBZ901' ? works : reviews));
    await renderPushedPage(() => <UserPortfolio />);
    await screen.findByText('总计发布 4 次作品');
    await waitFor(() => expect(preferenceStore().getString('WORKCOUNT_KEY')).toBe('4'));
  });

  it('shows reviews: a voice note as its play line, an empty voice note as an empty line, a text review as text', async () => {
    // Result 201 is not 100, so the stored count of 3 stays on show.
    fakeService(async (op) => (op === 'QBZ0022' ? replyText(201, '') : op === 'QBZ901' ? works : reviews));
    await renderPushedPage(() => <UserPortfolio />);
    await screen.findByText('线条很稳');
    // Two reviews are voice notes, but only the one with a path gets a play line.
    expect(screen.getAllByText('点击播放语音')).toHaveLength(1);
    expect(screen.getByText('无描述')).toBeTruthy();
    // The review without a nickname reads 匿名, and the order is the service's.
    expect([...document.querySelectorAll('.review-line .comment-name')].map((n) => n.textContent)).toEqual(['王老师', '匿名', '乐乐爸爸']);
    expect(screen.getByText('总计发布 3 次作品')).toBeTruthy();
    expect(document.querySelector('.work-grid-cell')?.getAttribute('src')).toMatch(/\/w\/5\.jpg$/);
  });

  it('a user without works sees the header and the post buttons over an empty list, with no end text', async () => {
    fakeService(async (op) => (op === 'QBZ0022' ? replyText(100, '0') : op === 'QBZ901' ? replyText(100, '', { count: 0, querry: '[]' }) : reviews));
    await renderPushedPage(() => <UserPortfolio />);
    // The post buttons come with the first page's answer.
    await screen.findByText('发布照片');
    expect(screen.getByText('总计发布 0 次作品')).toBeTruthy();
    expect(document.querySelector('article')).toBeNull();
    expect(screen.queryByText('没有更多作品了')).toBeNull();
  });
});
