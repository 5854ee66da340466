/*
 * Tests the transaction card on its own and then the whole list page. The card cases fix how
 * direction and amount are worded. The page cases cover order, the single request, replies that
 * give no list, and the redirect when no token is stored.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountMingxi } from '../../model/trade_model';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { installSignedInStores } from '../../test/signed_in_stores';
import { TradeItemWidget, TradeListPage } from './user_trade';

/**
 * Base record for the page tests, which spread it and override single fields.
 */
const row = { id: 9003, inorout: -1, lubi: -30, shuoming: '购买课程', createdate: '2026-03-02 10:15:00' };

describe('trade card', () => {
  // The direction alone decides the kind: -1 reads 消费 even with a positive amount, and 0, 1 and
  // the unexpected 7 all read 充值. The amount keeps the sign it came with.
  it.each([
    { inorout: -1, lubi: -30, kind: '交易类型：消费', amount: '交易额：-30鹿币' },
    { inorout: -1, lubi: 30, kind: '交易类型：消费', amount: '交易额：30鹿币' },
    { inorout: 0, lubi: 6, kind: '交易类型：充值', amount: '交易额：6鹿币' },
    { inorout: 1, lubi: 12, kind: '交易类型：充值', amount: '交易额：12鹿币' },
    { inorout: 7, lubi: 0, kind: '交易类型：充值', amount: '交易额：0鹿币' },
  ])('inorout $inorout with lubi $lubi reads "$kind" and "$amount"', ({ inorout, lubi, kind, amount }) => {
    render(<TradeItemWidget item={new accountMingxi(5, inorout, lubi, '说明', '2026-01-01 08:00:00')} />);
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
    expect(screen.getByText('交易ID：5')).toBeTruthy();
    expect(screen.getByText('交易时间：2026-01-01 08:00:00')).toBeTruthy();
    expect(screen.getByText('交易内容：说明')).toBeTruthy();
  });
});

describe('TradeListPage', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    installSignedInStores();
  });

  it('lists the transactions in the service order, once', async () => {
    const post = fakeService(async () => replyText(100, '', { querry: JSON.stringify([row, { ...row, id: 9001, inorout: 1, lubi: 128 }]) }));
    await renderPushedPage(() => <TradeListPage />);
    await screen.findByText('交易ID：9001');
    // 9003 comes first as in the reply, so the page does not sort by id.
    expect(screen.getAllByText(/^交易ID：/).map((e) => e.textContent)).toEqual(['交易ID：9003', '交易ID：9001']);
    // Comparing all the calls proves that there was just one request, with the token as its only
    // field.
    expect(post.mock.calls).toEqual([['QBZ603', JSON.stringify({ token: 'tok-1' })]]);
  });

  // In the first case one row is valid and the other has text for lubi; a single bad row empties
  // the whole list.
  it.each([
    { name: 'one row with lubi as text', reply: replyText(100, '', { querry: JSON.stringify([row, { ...row, lubi: '30' }]) }) },
    { name: 'a refusal without a list', reply: replyText(-199, 'token过期') },
    { name: 'a transport failure', reply: 'QBZ603: error TypeError' },
  ])('shows no card after $name', async ({ reply }) => {
    const post = fakeService(async () => reply);
    await renderPushedPage(() => <TradeListPage />);
    await waitFor(() => expect(post).toHaveBeenCalled());
    // waitFor only shows that the request was sent. This short real delay lets the reply be
    // handled, so the empty list is not simply one that has yet to load.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('trade-list').children).toHaveLength(0);
    expect(screen.getByText('交易记录')).toBeTruthy();
  });

  it('goes to the profile tab without a token', async () => {
    // Replaces the signed-in store with an empty one, so the page finds no token and must not call
    // the service.
    installSecureStore(new MemorySecureStore());
    const post = fakeService(async () => '');
    await renderPushedPage(() => <TradeListPage />);
    expect(await screen.findByText('/profile')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });
});
