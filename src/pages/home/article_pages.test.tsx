/*
 * Tests the article list, detail, picture and typed-element pages against faked service replies.
 * Each test queues or fixes the reply text, renders one page through renderPushedPage, and then
 * reads the recorded requests, the title bar or the pushed path. Tokens come from an in-memory
 * secure store that is replaced before each test, so a test that needs a stored token has to write
 * it before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { installPurifyDomFixes } from '../../test/happy_dom_purify';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { ArticleDetailPage, articleDate } from './article_detail_page';
import { ArticleImagePage } from './article_image_page';
import { QuillaPostListPage } from './article_list_page';
import { ArticlePage } from './article_page';

installPurifyDomFixes();

/**
 * The records travel as a JSON string inside the reply, so they are encoded twice. `count`
 * defaults to the number of records only when it is left out; an explicit null stays null, which
 * the single-page test below relies on.
 */
function articles(result: number, records: object[], count: number | null = records.length): string {
  return replyText(result, '', { token: null, count, querry: JSON.stringify(records) });
}

const record = (id: number) => ({ id, title: `文章${id}`, zhaiyao: `摘要${id}`, imageurl: `https://cdn.test/${id}.png` });
const titleBar = () => document.querySelector('.adm-nav-bar-title')?.textContent;
/**
 * The last path page in the document is the one on top. The tests read '/below' here as long as no
 * tap has pushed a path.
 */
const pushedPath = () => screen.queryAllByTestId('path-page').at(-1)?.textContent;

let secure: MemorySecureStore;
// A new store for each test keeps a token written by one test out of the requests of the next.
beforeEach(() => {
  secure = new MemorySecureStore();
  installSecureStore(secure);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also takes back the prototype getters and the fetch spy that the nested beforeEach blocks
// install, so the layout numbers of one group do not reach another.
afterEach(() => vi.restoreAllMocks());

describe('QuillaPostListPage', () => {
  // happy-dom lays nothing out: give the list a height so that only a scroll reaches its end.
  function scrollable(list: HTMLElement, atEnd: boolean) {
    // These own properties hide the prototype getters for this one element. At the end, 2000 + 800
    // = 2800 of 3000, so the trigger has to fire with 200 pixels still to go; at the top 2200
    // remain.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    list.scrollTop = atEnd ? 2000 : 0;
  }
  // The getters are set on the prototype because the list needs its height from its first render,
  // before a test can look it up by its test id.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(3000);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  });
  // Bodies are parsed before they are compared, so the order of their keys does not matter in the
  // paging tests.
  const pages = (postData: ReturnType<typeof fakeService>): [string, Record<string, unknown>][] =>
    postData.mock.calls.map(([op, json]) => [op, JSON.parse(json) as Record<string, unknown>]);
  const scrollToEnd = () => {
    const list = screen.getByTestId('article-list');
    scrollable(list, true);
    fireEvent.scroll(list);
    // The next page makes the list longer, so it is no longer at its end.
    list.scrollTop = 0;
  };

  it('pages by "count" through the last page, then says there is no more', async () => {
    // `count` is 3 in each reply although the replies hold 2, 1 and 1 records: it counts pages,
    // not records. That is why the end text must still be absent after three records.
    const replies = [articles(100, [record(1), record(2)], 3), articles(100, [record(3)], 3), articles(100, [record(4)], 3)];
    const postData = fakeService(async () => replies.shift()!);
    await renderPushedPage(() => <QuillaPostListPage />);
    await screen.findByText('文章2');
    expect(titleBar()).toBe('奇拉比鹿发布');
    expect(screen.queryByText('没有更多了')).toBeNull();
    await act(async () => scrollToEnd());
    await screen.findByText('文章3');
    expect(screen.queryByText('没有更多了')).toBeNull();
    await act(async () => scrollToEnd());
    await screen.findByText('没有更多了');
    await act(async () => scrollToEnd());
    // The first request sends 0 as sPageNum; later ones send back the count of 3 from the reply.
    // The scroll made after the end text appeared adds no fourth entry.
    expect(pages(postData)).toEqual([
      ['QUILLABEEC012', { token: '', sPageID: 1, sPageNum: 0 }],
      ['QUILLABEEC012', { token: '', sPageID: 2, sPageNum: 3 }],
      ['QUILLABEEC012', { token: '', sPageID: 3, sPageNum: 3 }],
    ]);
  });

  // Without a count there is nothing to page towards, so null has to end the list just as 1 does.
  it.each([
    { name: 'a null count', count: null },
    { name: 'a count of 1', count: 1 },
  ])('with $name the first page is the last', async ({ count }) => {
    const postData = fakeService(async () => articles(100, [record(1)], count));
    await renderPushedPage(() => <QuillaPostListPage />);
    await screen.findByText('没有更多了');
    await act(async () => scrollToEnd());
    expect(postData).toHaveBeenCalledTimes(1);
  });

  it('sends nothing more while a page loads, and asks for a failed or refused page again', async () => {
    const second = deferred<string>();
    // Replies are taken in the order of the calls: page 1, a page 2 held open by the test, a
    // refused page 2, and a page 2 that succeeds.
    const replies: (() => Promise<string>)[] = [
      async () => articles(100, [record(1)], 3),
      () => second.promise,
      async () => articles(201, []),
      async () => articles(100, [record(2)], 3),
    ];
    const postData = fakeService(() => replies.shift()!());
    await renderPushedPage(() => <QuillaPostListPage />);
    await screen.findByText('文章1');
    // All three scrolls happen while page 2 is at most pending, so only the first may send a
    // request: two calls in total with page 1.
    await act(async () => {
      scrollToEnd();
      scrollToEnd();
      scrollToEnd();
    });
    expect(postData).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.list-footer .adm-spin-loading')).not.toBeNull();
    await act(async () => second.resolve('{}'));
    // textContent runs the message and the retry label together, hence the doubled "重试" at the
    // end.
    expect(document.querySelector('.list-footer')?.textContent).toBe('加载失败：服务器数据异常，请稍后重试重试');
    // Separate act calls let the refused reply settle before the next scroll. Neither failure
    // moves the page number on, which gives 1, 2, 2, 2.
    await act(async () => scrollToEnd());
    await act(async () => scrollToEnd());
    await screen.findByText('文章2');
    expect(pages(postData).map(([, body]) => body.sPageID)).toEqual([1, 2, 2, 2]);
  });

  it('shows "暂无文章" when the first page fails, with "重试", which loads it', async () => {
    // The failed exchange arrives as a resolved text, not as a rejected promise, so it has to be
    // recognised from its content.
    const replies = ['QUILLABEEC012:network_service:Error: TypeError: Failed to fetch', articles(100, [record(1)], 1)];
    fakeService(async () => replies.shift()!);
    await renderPushedPage(() => <QuillaPostListPage />);
    expect(await screen.findByText('暂无文章')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('加载失败：网络连接失败，请检查网络');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('文章1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens a tapped card with its id, and a cover that fails shows the broken picture', async () => {
    const postData = fakeService(async (op) =>
      op === 'QUILLABEEC012' ? articles(100, [record(7)], 1) : articles(100, [{ id: 7, title: '第七篇', createdate: '2024-03-05T08:30:00' }]),
    );
    await renderPushedPage(() => <QuillaPostListPage />);
    // The cover has an empty alt and so no img role; it is found through its card. The placeholder
    // that replaces it does have the role and a label.
    const cover = (await screen.findByText('文章7')).parentElement!.querySelector('img')!;
    fireEvent.error(cover);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('文章7')));
    await screen.findByText('第七篇');
    // Call 0 loaded the list. The record's numeric id 7 must reach the service as the string "7".
    expect(postData.mock.calls[1]).toEqual(['QUILLABEEC013', '{"token":"","id":"7"}']);
  });
});

describe('ArticleDetailPage', () => {
  // A date with a time keeps only the part before the "T", a bare date stays as it is, and a
  // missing one gives an empty string.
  it.each([
    { createdate: '2024-03-05T08:30:00', date: '2024-03-05' },
    { createdate: '2024-03-05', date: '2024-03-05' },
    { createdate: undefined, date: '' },
  ])('dates $createdate as "$date"', ({ createdate, date }) => {
    expect(articleDate(createdate)).toBe(date);
  });

  it('shows the article with the stored token, and its links and button open only app pages', async () => {
    await secure.write('auth_token', 'tok-1');
    // One link of each kind: an app address whose host and path become '/shop/goods/12', an
    // outside web address, and an app address with an empty host. The last two must leave '/below'
    // on top.
    const detail = '<p><a href="qilabilu://shop/goods/12">商品</a> <a href="https://x.test/">外部</a> <a href="qilabilu:///host/x">坏</a></p>';
    const postData = fakeService(async () =>
      articles(100, [
        { id: 1008, title: '试听课申请', zhaiyao: '免费', createdate: '2024-03-05T08:30:00', detail, gourl: '/video/trail_lesson', gotitle: '立即申请' },
      ]),
    );
    await renderPushedPage(() => <ArticleDetailPage id="1008" />);
    await screen.findByText('试听课申请');
    expect(postData.mock.calls).toEqual([['QUILLABEEC013', '{"token":"tok-1","id":"1008"}']]);
    expect(screen.getByText('发布人：奇拉比鹿 日期：2024-03-05')).toBeTruthy();
    expect(screen.getByText('免费')).toBeTruthy();
    for (const text of ['外部', '坏']) fireEvent.click(screen.getByText(text));
    expect(pushedPath()).toBe('/below');
    await act(async () => fireEvent.click(screen.getByText('商品')));
    expect(pushedPath()).toBe('/shop/goods/12');
  });

  it('pushes the action path', async () => {
    fakeService(async () => articles(100, [{ id: 1008, title: '试听课申请', gourl: '/video/trail_lesson', gotitle: '立即申请' }]));
    await renderPushedPage(() => <ArticleDetailPage id="1008" />);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '立即申请' })));
    expect(pushedPath()).toBe('/video/trail_lesson');
  });

  // A refused reply and an unusable one carry different titles: result 201 gives "加载失败", while an
  // empty list or an unreadable reply gives "网络错误".
  it.each([
    { name: 'result 201', text: articles(201, []), title: '加载失败' },
    { name: 'an empty list', text: articles(100, []), title: '网络错误' },
    { name: 'a reply that is not JSON', text: '{}', title: '网络错误' },
  ])('$name shows "$title" with an empty byline and no button', async ({ text, title }) => {
    fakeService(async () => text);
    await renderPushedPage(() => <ArticleDetailPage id="1" />);
    await screen.findByText(title);
    expect(screen.getByText('发布人：奇拉比鹿 日期：')).toBeTruthy();
    expect(document.querySelector('.orange-button')).toBeNull();
  });

  it('shows no button when the label is empty', async () => {
    // The path is present here, so the empty label alone has to suppress the button.
    fakeService(async () => articles(100, [{ id: 1, title: '标题', gourl: '/video/trail_lesson', gotitle: '' }]));
    await renderPushedPage(() => <ArticleDetailPage id="1" />);
    await screen.findByText('标题');
    expect(document.querySelector('.orange-button')).toBeNull();
  });
});

describe('ArticleImagePage', () => {
  // Keeps the picture tests off the network. The pictures must still appear, with their plain
  // address as src, when fetch rejects.
  beforeEach(() => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('no network in tests'));
  });

  it('shows one picture per piece and a linked picture pushes its route', async () => {
    // Pieces are separated by "$" and empty ones are dropped, so this text gives two pictures, not
    // four. The `url` query of the second is its route and is cut from the src.
    fakeService(async () => articles(100, [{ id: 2020, title: '画展', detail: 'a.jpg$$b.jpg?url=/home/article/1009$' }]));
    await renderPushedPage(() => <ArticleImagePage id="2020" />);
    await waitFor(() => expect(titleBar()).toBe('画展'));
    const pictures = await screen.findAllByTestId('article-picture');
    expect(pictures).toHaveLength(2);
    await waitFor(() => expect(pictures[1].querySelector('img')?.getAttribute('src')).toBe('b.jpg'));
    fireEvent.click(pictures[0]);
    expect(pushedPath()).toBe('/below');
    await act(async () => fireEvent.click(pictures[1]));
    expect(pushedPath()).toBe('/home/article/1009');
  });

  it('shows a picture that fails as an error box', async () => {
    fakeService(async () => articles(100, [{ id: 1, title: '画展', detail: 'a.jpg' }]));
    await renderPushedPage(() => <ArticleImagePage id="1" />);
    const picture = await screen.findByTestId('article-picture');
    await waitFor(() => expect(picture.querySelector('img')).not.toBeNull());
    fireEvent.error(picture.querySelector('img')!);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeTruthy();
  });

  it.each([
    { name: 'a record without pictures', text: articles(100, [{ id: 1, title: '空的', detail: null }]), title: '空的' },
    { name: 'result 201', text: articles(201, []), title: '加载失败' },
    { name: 'a piece that is no address', text: articles(100, [{ id: 1, title: 'x', detail: 'http://[bad' }]), title: '网络错误' },
    { name: 'an empty list', text: articles(100, []), title: '网络错误' },
  ])('$name shows "$title" and no pictures', async ({ text, title }) => {
    fakeService(async () => text);
    await renderPushedPage(() => <ArticleImagePage id="1" />);
    await screen.findByText('没有图片内容');
    expect(titleBar()).toBe(title);
  });
});

describe('ArticlePage', () => {
  // Type 102 has no text, so it shows "未知类型" but keeps its 20px size; type 999 is not in the size
  // table and falls back to 18px.
  const elements = [
    { pxnum: 1, atype: 101, detail: '大标题' },
    { pxnum: 2, atype: 102, detail: null },
    { pxnum: 3, atype: 103, detail: '正文' },
    { pxnum: 4, atype: 999, detail: '其他' },
    { pxnum: 5, atype: 301, detail: 'https://cdn.test/missing.png' },
  ];

  it("lists the elements by type, with the reply's title even for result 201", async () => {
    // ArticlePage does not look at the result code: 201 still shows the title and elements.
    const postData = fakeService(async () => replyText(201, '画画前的准备', { querry: JSON.stringify(elements) }));
    await renderPushedPage(() => <ArticlePage itemId="501" />);
    await waitFor(() => expect(titleBar()).toBe('画画前的准备'));
    expect(postData.mock.calls).toEqual([['QBZ102', '{"token":"QlbDev01","deviceflag":"","itemid":"501","query":""}']]);
    const style = (text: string) => screen.getByText(text).style;
    expect([style('大标题').fontSize, style('大标题').fontWeight]).toEqual(['24px', 'bold']);
    expect(style('未知类型').fontSize).toBe('20px');
    expect(style('正文').fontSize).toBe('16px');
    expect(style('其他').fontSize).toBe('18px');
    fireEvent.error(document.querySelector('.typed-article img')!);
    expect(screen.getByText('图片加载失败').style.color).not.toBe('');
  });

  it('sends the stored header token', async () => {
    // The key must equal SecureKeys.headerToken; otherwise loadHeaderToken would return the
    // configured fallback and the assertion would fail.
    await secure.write('STORAGE_KEY0', 'Stored01');
    const postData = fakeService(async () => replyText(100, '标题', { querry: '[]' }));
    await renderPushedPage(() => <ArticlePage itemId="9" />);
    // The page awaits the service and the token before it posts, so the request may not be out yet
    // when rendering returns.
    await waitFor(() => expect(postData).toHaveBeenCalled());
    expect(JSON.parse(postData.mock.calls[0][1]).token).toBe('Stored01');
  });

  // Both cases throw before setTitle runs, so even the first, whose reply has a title, ends with
  // the error text.
  it.each([
    { name: 'a reply without a list', text: replyText(100, '标题'), title: /^加载文章时出错：/ },
    { name: 'a failed exchange', text: 'QBZ102:network_service:Error: x', title: /^加载文章时出错：/ },
  ])('$name ends with its error as the title and "没有数据"', async ({ text, title }) => {
    fakeService(async () => text);
    await renderPushedPage(() => <ArticlePage itemId="9" />);
    await waitFor(() => expect(titleBar()).toMatch(title));
    expect(screen.getByText('没有数据')).toBeTruthy();
  });

  it('shows "加载中..." until the reply comes', async () => {
    // A promise that never settles holds the page in its initial state.
    fakeService(() => new Promise(() => {}));
    await renderPushedPage(() => <ArticlePage itemId="9" />);
    expect(titleBar()).toBe('加载中...');
  });
});
