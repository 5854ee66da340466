/*
 * Drives the home tab through a real router, with the service, both stores, the random source and
 * the unread count replaced. `openHome` mounts the tab; the tests then click, submit or pop, and
 * read the result from the router's location, the recorded service calls and the preference store.
 * The order of requests matters in several tests: the news request comes after the push-id report,
 * so its arrival is the signal that a missing report was really skipped. The stores are renewed
 * before each test, because a home reply cached by one test would spare the next one its request.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView } from '../../common/app_router';
import type { RouteTable } from '../../common/app_router';
import { setRandom } from '../../common/clock';
import { installPreferenceStore, MemoryPreferenceStore, preferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { deferred, fakeService, replyText } from '../../test/render_page';
import type { PostData } from '../../test/render_page';
import { MessageNotifier, MessageNotifierProvider } from '../message_service';
import { HomeCacheManager } from './home_catch_manager';
import { HomeScreen } from './home_screen';
import { warmUpHomeTab } from './home_warm_up';

/** "/home" is the home tab; every other path a page that shows its own path. */
const table: RouteTable = {
  // No redirect and no shell, so a path reached by a click stays as it was pushed, and the tests
  // can compare `router.location` directly.
  redirect: async () => null,
  resolve: (location) => ({
    shell: false,
    page: { key: location.href, render: () => (location.path === '/home' ? <HomeScreen /> : <p data-testid="path">{location.href}</p>) },
  }),
  errorPage: () => null,
  renderShell: (inner) => inner,
};

/**
 * The blanks around some links are deliberate: they show which blocks trim before opening. The
 * item with typeid 8 belongs to another tab and must not be drawn here. 示范 has an empty picture
 * and so takes the default one.
 */
const homeItems = [
  { typeid: 1, resourceurl: 'c.png', gourl: ' /home/article/1008 ' },
  { typeid: 2, resourceurl: 'g.png', gourl: '/home/article/1' },
  { typeid: 3, resourceurl: 'v1.png', gourl: ' /home/video/3001 ', title: '留白' },
  { typeid: 3, resourceurl: '', gourl: '/home/video/3002', title: '示范' },
  { typeid: 5, resourceurl: 'f.png', gourl: ' /shop/goods/1' },
  { typeid: 6, resourceurl: 'h.png', gourl: '/shop/goods/3 ', title: '热课', description: '适合' },
  { typeid: 7, resourceurl: 'm.png', gourl: ' /shop/goods/5 ', title: '绘本', description: '睡前' },
  { typeid: 11, resourceurl: 's.png', gourl: '' },
  { typeid: 12, title: '空通知', gourl: '' },
  { typeid: 12, title: '投屏', gourl: ' /home/article/1017 ' },
  { typeid: 8, title: '个人横幅', gourl: '/profile' },
];
/**
 * `querry` is JSON text inside the JSON reply, so the list is encoded twice. Passing the array
 * itself would not match what the models read.
 */
const homeReply = replyText(100, '', { querry: JSON.stringify(homeItems) });
const newsReply = replyText(100, '', { querry: JSON.stringify([{ message: '新消息' }]) });

let notifier: MessageNotifier;
let debug: ReturnType<typeof vi.spyOn>;

// The stores must be in place before a test writes its flags or mounts the tab. A draw fixed at
// 0.9 gives the hint 创意美术 at every render; with a free draw the word could change between reading
// the placeholder and submitting.
beforeEach(() => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  notifier = new MessageNotifier();
  vi.spyOn(notifier, 'fetchUnreadCount').mockResolvedValue();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  setRandom(() => 0.9);
});
afterEach(() => {
  setRandom();
  vi.restoreAllMocks();
});

/**
 * An entry in `answers` wins over the defaults, which give a full home reply, one news message and
 * no advertisement (result 201). Entries are functions, so a test can count the calls, or hand out
 * a promise that it settles later. The returned mock records the operation and the body of each
 * call.
 */
function service(answers: Partial<Record<string, () => Promise<string>>> = {}): PostData {
  return fakeService(async (op) => {
    const answer = answers[op];
    if (answer) return answer();
    if (op === 'QUILLABEEC020') return homeReply;
    if (op === 'QUILLABEEC021') return newsReply;
    if (op === 'QUILLABEEC016') return replyText(201, '暂无广告');
    return replyText(100, '');
  });
}

/**
 * `StrictMode` makes React run mount effects twice in development, so the tests also cover a tab
 * that is set up, torn down and set up again. The router is rendered first and only then sent to
 * "/home"; `act` lets the resulting updates finish before the test goes on.
 */
async function openHome(): Promise<AppRouter> {
  const router = new AppRouter(table);
  render(
    <StrictMode>
      <MessageNotifierProvider notifier={notifier}>
        <RouterView router={router} />
      </MessageNotifierProvider>
    </StrictMode>,
  );
  await act(() => router.go('/home'));
  return router;
}

/**
 * The operations in the order they were sent, so that `indexOf` can compare which came first.
 */
const opsOf = (postData: PostData) => postData.mock.calls.map(([op]) => op);

describe('HomeScreen', () => {
  it('trims the links of its own blocks, pushes cover links as they come, and opens nothing for empty or padded ones', async () => {
    service();
    const router = await openHome();
    await screen.findByText('热课');
    // Targets are functions because each element is looked up at the moment of its click, after
    // the pop of the case before has brought the tab back.
    const cases: [() => Element, string | null][] = [
      [() => screen.getByRole('link', { name: '轮播图1' }), '/home/article/1008'],
      [() => screen.getByRole('button', { name: '旗舰产品1' }), '/shop/goods/1'],
      [() => screen.getByText('热课'), '/shop/goods/3'],
      [() => screen.getByText('绘本'), '/shop/goods/5'],
      [() => screen.getByText('投屏'), '/home/article/1017'],
      [() => screen.getByText('示范'), '/home/video/3002'],
      [() => screen.getAllByRole('link', { name: '作品' })[0], '/works'],
      [() => screen.getByText('留白'), null],
      [() => screen.getByText('空通知'), null],
      [() => screen.getByRole('button', { name: '快捷入口1' }), null],
    ];
    for (const [target, path] of cases) {
      await act(async () => {
        fireEvent.click(target());
      });
      if (path === null) {
        expect(router.location?.path).toBe('/home');
      } else {
        await waitFor(() => expect(router.location?.path).toBe(path));
        if (path === '/works') return;
        await act(() => router.pop());
      }
    }
  });

  it('searches the typed text as typed, or the hint shown for a blank one', async () => {
    service();
    const router = await openHome();
    const field = screen.getByRole('searchbox', { name: '搜索商品' });
    expect(field.getAttribute('placeholder')).toBe('创意美术');
    // Two blanks trim to nothing, so the submit falls back on the hint 创意美术 and not on the blanks.
    fireEvent.change(field, { target: { value: '  ' } });
    await act(async () => {
      fireEvent.submit(field.closest('form')!);
    });
    await waitFor(() => expect(router.location?.href).toBe(`/shop/search?searchKey=${encodeURIComponent('创意美术')}`));
  });

  it('a scanned code reaches the redemption page percent-encoded; leaving the scanner does nothing', async () => {
    service();
    const router = await openHome();
    const scan = screen.getByRole('button', { name: '扫一扫' });
    fireEvent.click(scan);
    await waitFor(() => expect(router.location?.path).toBe('/video/qr_scanner'));
    // Popped without a value, the scanner hands `onScan` something that is not a string, and it
    // stops there.
    await act(() => router.pop());
    expect(router.location?.path).toBe('/home');
    fireEvent.click(scan);
    await waitFor(() => expect(router.location?.path).toBe('/video/qr_scanner'));
    // The code holds characters with a meaning in a URL. Unencoded, "&" would end the parameter
    // after "A" and "#" would start the fragment; the last check shows that the page reads the
    // whole text back.
    await act(() => router.pop('A&B #1?x=%'));
    await waitFor(() => expect(router.location?.href).toBe(`/video/course_redeem?codeParam=${encodeURIComponent('A&B #1?x=%')}`));
    expect(router.location?.query.codeParam).toBe('A&B #1?x=%');
  });

  it('shows the news line only with gallery items, and nothing of the other tabs', async () => {
    service();
    await openHome();
    await waitFor(() => expect(screen.getAllByText('新消息').length).toBeGreaterThan(0));
    // 个人横幅 is the item with typeid 8. The news is awaited first, so the tab has had its data by
    // the time this absence is checked.
    expect(screen.queryByText('个人横幅')).toBeNull();
  });

  it('without a token reports nothing, sends the news with an empty token and refuses the back key', async () => {
    // The flag asks for a report, but no token is stored, so it must stay unsent.
    await preferenceStore().setBool('should_update_registration_id', true);
    const postData = service();
    const router = await openHome();
    // Waiting for the news request gives the report its chance to go out; checked earlier, its
    // absence would prove nothing.
    await waitFor(() => expect(opsOf(postData)).toContain('QUILLABEEC021'));
    expect(opsOf(postData)).not.toContain('QUILLABEEC034');
    expect(postData.mock.calls.find(([op]) => op === 'QUILLABEEC021')?.[1]).toBe('{"token":""}');
    // The tab's back handler returns true, which keeps the router where it is.
    await act(() => router.back());
    expect(router.location?.path).toBe('/home');
    // One fetch in total, although `StrictMode` runs the effects twice.
    await waitFor(() => expect(notifier.fetchUnreadCount).toHaveBeenCalledTimes(1));
  });

  it.each([
    { result: 100, flag: false },
    { result: 201, flag: true },
  ])('a push-id report answered $result leaves the flag $flag', async ({ result, flag }) => {
    await preferenceStore().setBool('should_update_registration_id', true);
    await preferenceStore().setString('jpush_registration_id', 'rid-9');
    await preferenceStore().setString('USERID_KEY', '1001');
    const { SecureStorage } = await import('../../common/local_storage');
    await SecureStorage.saveToken('tok-member-0001');
    const postData = service({ QUILLABEEC034: async () => replyText(result, '') });
    await openHome();
    await waitFor(() => expect(opsOf(postData)).toContain('QUILLABEEC021'));
    // This check must stand before the order check: for a report never sent, `indexOf` gives -1,
    // which is less than any position and would pass.
    expect(postData.mock.calls.find(([op]) => op === 'QUILLABEEC034')?.[1]).toBe('{"token":"tok-member-0001","rid":"rid-9"}');
    expect(opsOf(postData).indexOf('QUILLABEEC034')).toBeLessThan(opsOf(postData).indexOf('QUILLABEEC021'));
    // Only an accepted report clears the flag: 100 turns it to false, while 201 leaves it true.
    expect(preferenceStore().getBool('should_update_registration_id')).toBe(flag);
  });

  it.each([
    { name: 'a padded target opens trimmed', content: 'ad-7| p.png |  /home/article/1008 ', path: '/home/article/1008' },
    { name: 'an empty target opens nothing', content: 'ad-7|p.png|', path: '/home' },
  ])('the advertisement counts its showing before it opens; a tap on its picture closes it, then $name', async ({ content, path }) => {
    service({ QUILLABEEC016: async () => replyText(100, content) });
    const router = await openHome();
    const dialog = await screen.findByRole('dialog', { name: '广告' });
    // The dialog is open and untouched, and the count is already 1, so a showing counts without a
    // tap.
    expect(preferenceStore().getInt('today_ad_show_count')).toBe(1);
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('p.png');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '查看广告' }));
    });
    // The picture's tap only hides the dialog at first; the target opens 100 ms later. The wait of
    // 150 ms below outlasts that delay.
    expect(router.location?.path).toBe('/home');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(router.location?.path).toBe(path);
    // The arguments are joined before comparing, so it does not matter how the log call splits its
    // text. The logged picture and target must already be trimmed.
    expect(debug.mock.calls.some((call: unknown[]) => call.join('') === `广告对话框构建: imageUrl=p.png, targetUrl=${path === '/home' ? '' : path}`)).toBe(
      true,
    );
  });

  it('the close button closes the advertisement and opens nothing', async () => {
    service({ QUILLABEEC016: async () => replyText(100, 'ad-7|p.png|/home/article/1008') });
    const router = await openHome();
    await screen.findByRole('dialog', { name: '广告' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '广告' })).toBeNull());
    // Waits past the 100 ms after which a tapped picture would open its target, so a late
    // navigation would be noticed.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(router.location?.path).toBe('/home');
  });

  it('an unreadable key store still loads the tab, as for a visitor', async () => {
    const broken = new MemorySecureStore();
    // Reading the token rejects instead of giving null. The feed must treat this as no token: the
    // news goes out with an empty one and no report is sent.
    vi.spyOn(broken, 'read').mockRejectedValue(new Error('keystore locked'));
    installSecureStore(broken);
    const postData = service();
    await openHome();
    await screen.findByText('热课');
    await waitFor(() => expect(postData.mock.calls.find(([op]) => op === 'QUILLABEEC021')?.[1]).toBe('{"token":""}'));
    expect(opsOf(postData)).not.toContain('QUILLABEEC034');
  });

  it('late replies after the tab has closed show, count and push nothing', async () => {
    const home = deferred<string>();
    const postData = service({ QUILLABEEC020: () => home.promise, QUILLABEEC016: async () => replyText(100, 'a|p.png|/home/article/1') });
    const router = await openHome();
    // The home request must be under way before the tab is left; otherwise there would be no late
    // reply to test.
    await waitFor(() => expect(opsOf(postData)).toContain('QUILLABEEC020'));
    await act(() => router.go('/shop'));
    await act(async () => {
      home.resolve(homeReply);
    });
    // The load goes on to the news request even though the tab has closed; what must not follow is
    // anything visible, counted or pushed.
    await waitFor(() => expect(opsOf(postData)).toContain('QUILLABEEC021'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(router.location?.path).toBe('/shop');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(preferenceStore().getInt('today_ad_show_count')).toBe(0);
  });

  it('a home-data failure leaves the blocks empty with their waiting states and still asks for the news', async () => {
    // A failed exchange arrives as a resolved text, not as a rejection. `HomeCacheManager` then
    // answers with its default record, which `HomeData` cannot read, and that leads to the log
    // line checked below.
    const postData = service({ QUILLABEEC020: async () => 'QUILLABEEC020:network_service:Error: offline' });
    await openHome();
    await waitFor(() => expect(opsOf(postData)).toContain('QUILLABEEC021'));
    expect(screen.getByText('正在加载...')).toBeTruthy();
    expect(screen.queryByText('作品分享')).toBeNull();
    expect(screen.getByText('美育陪伴')).toBeTruthy();
    expect(debug.mock.calls.some((call: unknown[]) => call[0] === '首页获取数据出现问题: ')).toBe(true);
  });

  it('draws the home data the start-up fetched at once, without waiting for its own fetch', async () => {
    let homeRequests = 0;
    // The first request is answered and later ones never are, so 热课 can only come from the
    // start-up's data. The unanswered request also stays in `homeDataInFlight`, where a later test
    // in this module would join it: keep this test last.
    const postData = service({ QUILLABEEC020: () => (++homeRequests === 1 ? Promise.resolve(homeReply) : deferred<string>().promise) });
    warmUpHomeTab();
    // Joins the request under way or reads the cache it filled, so the count stays at one here.
    await HomeCacheManager.getDataWithFallback();
    // The tab's own fetch finds no cache and never gets its reply.
    vi.spyOn(HomeCacheManager, 'get').mockResolvedValue(null);
    await openHome();
    expect(screen.getByText('热课')).toBeTruthy();
    await waitFor(() => expect(opsOf(postData).filter((op) => op === 'QUILLABEEC020')).toHaveLength(2));
  });
});
