import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView } from '../../common/app_router';
import { showSnackBar } from '../../common/snack_bar';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { fakeService, PathPage, replyText, routeTableOf } from '../../test/render_page';
import type { PostData } from '../../test/render_page';
import { BabyInfoPage } from './baby_info_page';

vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<typeof showSnackBar>() }));

const snack = vi.mocked(showSnackBar);
const XIAOYU = { babyid: 501, nickname: '小雨', gender: 0, birthday: '2018-05' };
const listReply = (list: unknown[], result = 100) => replyText(result, '', { querry: JSON.stringify(list) });

let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
let postData: PostData;

function setUp(answer: (op: string, json: string) => Promise<string>, { token = 'tok-1' as string | null, children = [XIAOYU] } = {}) {
  prefs = new MemoryPreferenceStore({ babyinfo_list: JSON.stringify(JSON.stringify(children)), USERID_KEY: JSON.stringify('1001') });
  installPreferenceStore(prefs);
  secure = new MemorySecureStore();
  if (token !== null) void secure.write('auth_token', token);
  installSecureStore(secure);
  postData = fakeService(answer);
}

const topPath = () => document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent ?? null;
const sent = (op: string) => postData.mock.calls.filter(([name]) => name === op).map(([, json]) => JSON.parse(json) as Record<string, unknown>);
const snackTexts = () => snack.mock.calls.map(([text]) => text);

async function openPage(extra?: () => void): Promise<{ router: AppRouter; closed: Promise<unknown> }> {
  const router = new AppRouter(routeTableOf({ '/posting': () => <PathPage path="/posting" />, '/profile': () => <PathPage path="/profile" /> }));
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  await act(() => router.go('/posting'));
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = router.push(() => <BabyInfoPage />, extra);
  });
  return { router, closed };
}

/** Types a nickname and takes the picker's initial date (today). */
async function fillForm(nickname: string) {
  fireEvent.change(screen.getByRole('textbox', { name: '宝贝昵称' }), { target: { value: nickname } });
  await act(async () => fireEvent.click(screen.getByText('请选择出生年月')));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
}

const addButton = () => screen.getByRole('button', { name: '添加宝贝信息' });

beforeAll(() => reduceMotion());

beforeEach(() => {
  vi.restoreAllMocks();
  snack.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('BabyInfoPage: adding', () => {
  it('sends gender "1" when none is chosen, closes with true after 2 s and then calls the opener back once', async () => {
    const added = { babyid: 503, nickname: '豆豆', gender: 1, birthday: '' };
    setUp(async (_op, json) => {
      const birth = (JSON.parse(json) as { birth: string }).birth;
      return listReply([XIAOYU, { ...added, birthday: birth }]);
    });
    const onBabyAdded = vi.fn<() => void>();
    const { closed } = await openPage(onBabyAdded);
    await screen.findByText('小雨');
    await fillForm(' 豆豆 ');
    await act(async () => fireEvent.click(addButton()));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('宝贝信息添加成功，返回上一页', 2000));
    expect(sent('QBZ911')).toEqual([{ token: 'tok-1', babynickname: '豆豆', gender: '1', birth: expect.stringMatching(/^\d{4}-\d{2}$/) }]);
    const cards = [...document.querySelectorAll('.baby-card__name')].map((card) => card.textContent);
    expect(cards).toEqual(['豆豆', '小雨']);
    expect(JSON.parse(prefs.getString('babyinfo_list')!)).toHaveLength(2);
    expect(onBabyAdded).not.toHaveBeenCalled();
    await expect(closed).resolves.toBe(true);
    expect(topPath()).toBe('/posting');
    expect(onBabyAdded).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'a result-100 reply without a list', reply: replyText(100, '添加成功') },
    { name: 'an unreadable reply', reply: '{}' },
    { name: 'a failure text', reply: 'QBZ911:network_service:Error: down' },
  ])('$name shows the network text and keeps the inputs', async ({ reply }) => {
    setUp(async () => reply);
    await openPage();
    await fillForm('豆豆');
    await act(async () => fireEvent.click(addButton()));
    await waitFor(() => expect(snackTexts()).toEqual(['网络错误，添加失败']));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '宝贝昵称' }).value).toBe('豆豆');
    expect(screen.queryByText('请选择出生年月')).toBeNull();
    expect(JSON.parse(prefs.getString('babyinfo_list')!)).toEqual([XIAOYU]);
  });

  it('a refused add shows the server text; a refused token clears the sign-in and goes to the profile tab', async () => {
    setUp(async () => replyText(201, '宝贝昵称须为1到12个字符'));
    await openPage();
    await fillForm('豆豆');
    await act(async () => fireEvent.click(addButton()));
    await waitFor(() => expect(snackTexts()).toEqual(['服务器错误，添加失败']));

    postData.mockImplementation(async () => replyText(-199, 'token过期'));
    await act(async () => fireEvent.click(addButton()));
    await waitFor(() => expect(topPath()).toBe('/profile'));
    expect(await secure.read('auth_token')).toBeNull();
    expect(prefs.getString('babyinfo_list')).toBeNull();
    expect(prefs.getString('USERID_KEY')).toBeNull();
  });

  it('opens the profile tab without a token, sending nothing', async () => {
    setUp(async () => listReply([]), { token: null });
    await openPage();
    await waitFor(() => expect(topPath()).toBe('/profile'));
    expect(postData).not.toHaveBeenCalled();
  });
});

describe('BabyInfoPage: deleting', () => {
  async function confirmDelete() {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await screen.findByText('确定要删除这个宝贝信息吗？');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
  }

  it.each([
    { name: 'a refused delete', reply: replyText(201, '宝贝信息不存在'), text: '删除失败，请稍后重试' },
    { name: 'a result-100 reply without a list', reply: replyText(100, '删除成功'), text: '网络错误，删除失败' },
    { name: 'a failure text', reply: 'QBZ912:network_service:Error: down', text: '网络错误，删除失败' },
  ])('$name keeps the card', async ({ reply, text }) => {
    setUp(async () => reply);
    await openPage();
    await screen.findByText('小雨');
    await confirmDelete();
    await waitFor(() => expect(snackTexts()).toEqual([text]));
    expect(sent('QBZ912')).toEqual([{ token: 'tok-1', babyid: '501' }]);
    expect(screen.getByText('小雨')).toBeTruthy();
    expect(JSON.parse(prefs.getString('babyinfo_list')!)).toEqual([XIAOYU]);
  });

  it('"取消" sends nothing', async () => {
    setUp(async () => listReply([]));
    await openPage();
    await screen.findByText('小雨');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '取消' })));
    expect(postData).not.toHaveBeenCalled();
  });
});
