import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../common/app_router/router';
import type { RouteTable } from '../../common/app_router/router';
import { matchPattern } from '../../common/app_router/location';
import { RouterView } from '../../common/app_router/router_view';
import { NetworkService } from '../../common/network_service';
import { installPurifyDomFixes } from '../../test/happy_dom_purify';
import { AppBasicArticle } from './app_basic_article';

installPurifyDomFixes();

const ARTICLE_PATH = '/profile/article/:id';

const table: RouteTable = {
  redirect: async () => null,
  resolve: (location) => {
    const params = matchPattern(ARTICLE_PATH, location.path);
    if (params) return { shell: false, page: { key: location.href, render: () => <AppBasicArticle id={params.id} /> } };
    return { shell: false, page: { key: '/', render: () => <div>首页</div> } };
  },
  errorPage: () => null,
  renderShell: (inner) => inner,
};

interface Deferred {
  promise: Promise<string>;
  resolve(text: string): void;
}

function deferred(): Deferred {
  let resolve: (text: string) => void = () => {};
  const promise = new Promise<string>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Every service client the page makes answers with `answer`. */
function fakeService(answer: (op: string, json: string) => Promise<string>) {
  const postData = vi.fn<(op: string, json: string) => Promise<string>>(answer);
  vi.spyOn(NetworkService, 'create').mockResolvedValue({ postData } as unknown as NetworkService);
  return postData;
}

function articleReply(result: number, records: object[]): string {
  return JSON.stringify({ result, content: '', token: null, count: records.length, querry: JSON.stringify(records) });
}

/** Opens the home stand-in, then pushes the article page above it. */
async function openArticle(id = '1001'): Promise<AppRouter> {
  const router = new AppRouter(table);
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  await act(() => router.go('/'));
  await act(async () => {
    void router.push(`/profile/article/${id}`);
  });
  return router;
}

const titleBar = () => document.querySelector('.adm-nav-bar-title')!;
const spinner = () => document.querySelector('.adm-spin-loading');
const articleLogs = (debug: ReturnType<typeof vi.spyOn>) => debug.mock.calls.filter((call: unknown[]) => call[0] === 'Error fetching article detail: ');

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppBasicArticle', () => {
  it('sends one request with an empty token and the id, showing a spinner meanwhile', async () => {
    const reply = deferred();
    const postData = fakeService(() => reply.promise);
    await openArticle('1002');
    await waitFor(() => expect(postData).toHaveBeenCalled());
    expect(postData.mock.calls).toEqual([['QUILLABEEC013', '{"token":"","id":"1002"}']]);
    expect(spinner()).not.toBeNull();
    expect(titleBar().textContent).toBe('');
    await act(async () => reply.resolve(articleReply(100, [{ id: 1002, title: '未成年人个人信息保护规则', detail: '<p>正文</p>' }])));
    expect(titleBar().textContent).toBe('未成年人个人信息保护规则');
    expect(spinner()).toBeNull();
    expect(postData).toHaveBeenCalledTimes(1);
  });

  it('shows the title and the sanitised body with its addresses unchanged, and a tapped link goes nowhere', async () => {
    const detail =
      '<h3>第一条</h3><p>欢迎使用<img src="/upload/a.png" onerror="window.__ran = 1"><img src="https://cdn.test/b.png"></p>' +
      '<script>window.__ran = 2</script><iframe src="https://evil.test/"></iframe>' +
      '<p><a href="javascript:window.__ran = 3">点我</a> <a href="https://example.test/terms">条款</a></p>';
    fakeService(async () => articleReply(100, [{ id: 1001, title: '隐私政策', detail }]));
    const router = await openArticle();
    await waitFor(() => expect(titleBar().textContent).toBe('隐私政策'));
    const body = screen.getByTestId('article-body');
    expect(body.style.fontSize).toBe('16px');
    expect(body.style.lineHeight).toBe('1.5');
    expect(body.style.padding).toBe('16px');
    expect(body.querySelector('h3')?.textContent).toBe('第一条');
    expect([...body.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/upload/a.png', 'https://cdn.test/b.png']);
    expect(body.querySelectorAll('script, iframe, [onerror]')).toHaveLength(0);
    const [unsafe, outside] = body.querySelectorAll('a');
    expect(unsafe.hasAttribute('href')).toBe(false);
    expect(fireEvent.click(outside)).toBe(false);
    expect(router.location?.path).toBe('/profile/article/1001');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it.each<{ name: string; text: string; title: string; logged: boolean }>([
    { name: 'result 201', text: articleReply(201, []), title: '加载失败', logged: false },
    { name: 'result -199 with a record', text: articleReply(-199, [{ title: '旧' }]), title: '加载失败', logged: false },
    { name: 'result 100 with an empty list', text: articleReply(100, []), title: '网络错误', logged: true },
    { name: 'result 100 without a list', text: '{"result":100,"content":""}', title: '网络错误', logged: true },
    { name: 'a reply that could not be unwrapped', text: '{}', title: '网络错误', logged: true },
    {
      name: 'a failed exchange',
      text: 'QUILLABEEC013:network_service:Error: TypeError: Failed to fetch',
      title: '网络错误',
      logged: true,
    },
    { name: 'a record with a text id', text: articleReply(100, [{ id: '1001', title: '用户协议' }]), title: '网络错误', logged: true },
  ])('shows $title with an empty body for $name', async ({ text, title, logged }) => {
    fakeService(async () => text);
    await openArticle();
    await waitFor(() => expect(titleBar().textContent).toBe(title));
    expect(screen.getByTestId('article-body').innerHTML).toBe('');
    expect(spinner()).toBeNull();
    expect(articleLogs(debug)).toHaveLength(logged ? 1 : 0);
  });

  it('shows an empty title for a record without one', async () => {
    fakeService(async () => articleReply(100, [{ id: 1003, title: null, detail: null }]));
    await openArticle('1003');
    await waitFor(() => expect(spinner()).toBeNull());
    expect(titleBar().textContent).toBe('');
    expect(screen.getByTestId('article-body').innerHTML).toBe('');
  });

  it.each<{ name: string; text: string }>([
    { name: 'an article', text: articleReply(100, [{ id: 1001, title: '隐私政策', detail: '<p>迟到</p>' }]) },
    { name: 'a failure', text: 'QUILLABEEC013:network_service:Error: TypeError: Failed to fetch' },
  ])('drops $name that arrives after the back button closed the page', async ({ text }) => {
    const reply = deferred();
    const postData = fakeService(() => reply.promise);
    const router = await openArticle();
    await waitFor(() => expect(postData).toHaveBeenCalled());
    await act(async () => {
      fireEvent.click(document.querySelector('.adm-nav-bar-back')!);
    });
    await waitFor(() => expect(router.location?.path).toBe('/'));
    await act(async () => reply.resolve(text));
    expect(router.location?.path).toBe('/');
    expect(router.entries).toHaveLength(1);
    expect(screen.getByText('首页')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/隐私政策|迟到|网络错误/);
    expect(articleLogs(debug)).toHaveLength(0);
  });
});
