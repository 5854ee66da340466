/*
 * Drives the goods page through its rendered output, with a fake service answering by operation
 * code. The cases follow the page's life: loading, leaving early, releasing the video, choosing an
 * option and quantity, and creating an order. Replies are held back with `deferred` where the
 * order of events matters, as with a second tap during a pending order or a reply that arrives
 * after the page has gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { installSignedInStores } from '../../test/signed_in_stores';
import { GoodsDetailPage } from './goods_detail';

/**
 * Two options in the goods item's text form, with the fields name, picture, id, price and sort
 * number. B has sort number 1 and A has 2, so B comes first and is preselected; hence the id 12
 * and the price 19 expected below.
 */
const GUIGE = 'A$a.png$11$12.5$2|B$b.png$12$19$1';
/**
 * A complete item that loads without a video. `extra` is spread last, so a case can replace a
 * field or set it to null.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  productname: '测试商品',
  topimages: 't1.png|t2.png',
  videourl: '',
  detailimages: 'd1.png',
  guige: GUIGE,
  totalsales: 7,
  regularprice: 20,
  saleprice: 15,
  memberprice: 12.5,
  ...extra,
});
/**
 * The goods list is JSON text inside the reply's own JSON, hence the inner `stringify`.
 */
const goodsReply = (extra?: Record<string, unknown>) => replyText(100, '', { querry: JSON.stringify([item(extra)]) });
/**
 * Null means that no routed page lies on top of the goods page.
 */
const topPath = () => document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent ?? null;

beforeAll(() => reduceMotion());

beforeEach(() => {
  vi.restoreAllMocks();
  installSignedInStores();
});

/**
 * The footer's buy button exists before the goods have loaded, but a tap then opens nothing. The
 * goods must have arrived by the time this helper clicks.
 */
async function openSheet() {
  fireEvent.click(await screen.findByRole('button', { name: '立即购买' }));
  await screen.findByText('请选择规格');
}

describe('goods page', () => {
  it('creates one order for two quick taps and opens its confirmation', async () => {
    // Left pending on purpose, so that the second tap falls into the running request.
    const order = deferred<string>();
    const post = fakeService(async (op) => (op === 'QUILLABEEC004' ? goodsReply() : order.promise));
    await renderPushedPage(() => <GoodsDetailPage id="5" />);
    await screen.findByText('测试商品');
    await openSheet();
    // Selected by class because the footer's button carries the same label as the sheet's.
    const buy = document.querySelector<HTMLButtonElement>('.spec-sheet__buy')!;
    fireEvent.click(buy);
    fireEvent.click(buy);
    await act(async () => order.resolve(replyText(100, '', { querry: JSON.stringify([{ orderid: 'A123' }]) })));
    await waitFor(() => expect(topPath()).toBe('/shop/order/A123'));
    const orders = post.mock.calls.filter(([op]) => op === 'QUILLABEEC006').map(([, json]) => JSON.parse(json) as unknown);
    expect(orders).toEqual([{ token: 'tok-1', goodsid: '5', jieduanid: '12', count: '1' }]);
  });

  it('keeps an order id with path characters inside the order route', async () => {
    // Unencoded, this id would climb out of the order route and start a query string. Its slash
    // and question mark have to arrive as %2F and %3F.
    fakeService(async (op) => (op === 'QUILLABEEC004' ? goodsReply() : replyText(100, '', { querry: JSON.stringify([{ orderid: '../x?y' }]) })));
    const router = await renderPushedPage(() => <GoodsDetailPage id="5" />);
    await openSheet();
    fireEvent.click(document.querySelector('.spec-sheet__buy')!);
    await waitFor(() => expect(router.location?.href).toBe('/shop/order/..%2Fx%3Fy'));
  });

  it.each([
    { name: 'a refusal', reply: replyText(201, '') },
    { name: 'a success without a list', reply: replyText(100, '') },
    { name: 'a transport failure', reply: 'QUILLABEEC006: error' },
  ])('after $name the sheet stays with its button enabled', async ({ reply }) => {
    fakeService(async (op) => (op === 'QUILLABEEC004' ? goodsReply() : reply));
    await renderPushedPage(() => <GoodsDetailPage id="5" />);
    await openSheet();
    fireEvent.click(document.querySelector('.spec-sheet__buy')!);
    // A missing button would give undefined, so this also proves that the sheet is still rendered.
    await waitFor(() => expect(document.querySelector<HTMLButtonElement>('.spec-sheet__buy')?.disabled).toBe(false));
    expect(screen.getByText('请选择规格')).toBeTruthy();
    expect(topPath()).toBeNull();
  });

  it.each([
    { name: 'an option with four fields', extra: { guige: 'A$a$1$2' } },
    { name: 'a sort number that is no integer', extra: { guige: 'A$a$1$2$x' } },
    { name: 'no member price', extra: { memberprice: null } },
    { name: 'no sales count', extra: { totalsales: null } },
  ])('keeps the empty page after $name', async ({ extra }) => {
    fakeService(async () => goodsReply(extra));
    await renderPushedPage(() => <GoodsDetailPage id="5" />);
    // The count of 1 is the placeholder shown while no goods are loaded; it waits for the first
    // render only.
    await waitFor(() => expect(screen.getByText('共有1种规格可选')).toBeTruthy());
    // Lets pending promises settle first, so that a wrongly accepted item would have had its
    // chance to appear.
    await act(async () => {});
    expect(screen.queryByText('测试商品')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    expect(screen.queryByText('请选择规格')).toBeNull();
  });

  it('changes nothing when left before the goods reply', async () => {
    const late = deferred<string>();
    fakeService(async () => late.promise);
    const router = await renderPushedPage(() => <GoodsDetailPage id="5" />);
    await act(() => router.pop());
    // The reply carries a video address, so a late update would show up as a name or as a video
    // element.
    await act(async () => late.resolve(goodsReply({ videourl: 'v.webm' })));
    expect(screen.queryByText('测试商品')).toBeNull();
    expect(document.querySelector('video')).toBeNull();
  });

  it('releases the video when left before it is prepared', async () => {
    fakeService(async () => goodsReply({ videourl: 'http://x/v.webm' }));
    const router = await renderPushedPage(() => <GoodsDetailPage id="5" />);
    await screen.findByText('测试商品');
    // Kept in a variable, because the element can no longer be found in the document after the
    // page is popped.
    const video = document.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('http://x/v.webm');
    expect(screen.getByText('视频 | 图片')).toBeTruthy();
    await act(() => router.pop());
    expect(video.getAttribute('src')).toBeNull();
  });

  it('shows each total in fen and ignores a quantity dialog value out of range', async () => {
    fakeService(async () => goodsReply());
    await renderPushedPage(() => <GoodsDetailPage id="5" />);
    await openSheet();
    const total = () => screen.getByTestId('spec-total').textContent;
    expect(total()).toBe('19');
    fireEvent.click(screen.getByRole('radio', { name: /A/ }));
    // The quantity is already 1, so this tap must change nothing: the total is A's single price,
    // 12.5.
    fireEvent.click(screen.getByRole('button', { name: '减少' }));
    expect(total()).toBe('12.5');
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    // Two taps raise the quantity from 1 to 3, and 3 * 12.5 = 37.5.
    expect(total()).toBe('37.5');
    fireEvent.click(screen.getByRole('button', { name: '数量' }));
    const field = await screen.findByRole('textbox', { name: '数量' });
    // Blank, below one and above the limit: each must leave the dialog open.
    for (const text of ['', '0', '10000000']) {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => {
        fireEvent.click(screen.getByText('确认'));
      });
      expect(screen.queryByRole('textbox', { name: '数量' })).not.toBeNull();
    }
    fireEvent.change(field, { target: { value: '4' } });
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
    });
    // The accepted 4 gives 4 * 12.5 = 50.
    await waitFor(() => expect(total()).toBe('50'));
  });
});
