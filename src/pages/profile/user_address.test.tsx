/*
 * Checks the address form at two levels: the pure validation with tables of inputs, and the
 * mounted page against a scripted service. The fake service answers by operation code, QBZ020 for
 * loading and QBZ021 for saving, so a test can steer each step and read back the JSON that was
 * sent. The page tests cover prefilling, the order of callback and close, repeated taps, and a
 * refused save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar } from '../../common/snack_bar';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { installSignedInStores } from '../../test/signed_in_stores';
import { AddressManagementPage, validateAddress } from './user_address';
import type { AddressForm } from './user_address';

// Vitest hoists this call above the imports, so the page under test receives the same mock that
// the assertions inspect.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<typeof showSnackBar>() }));

/**
 * Passes every check as it stands, so a case that overrides one field can get a message only from
 * that field.
 */
const filled: AddressForm = { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路', receiverName: '小星', receiverPhone: '13912345678' };

describe('validateAddress', () => {
  // The phone is judged as typed, without trimming: '13912345678 ' has eleven digits but twelve
  // characters and is refused. An empty number gets the "enter a number" text rather than the
  // "invalid" one.
  it.each([
    { name: 'eleven digits', phone: '13912345678', error: undefined },
    { name: 'eleven digits starting with 0', phone: '01234567890', error: undefined },
    { name: 'ten digits', phone: '1391234567', error: '请输入有效的手机号码' },
    { name: 'twelve digits', phone: '139123456789', error: '请输入有效的手机号码' },
    { name: 'a blank inside', phone: '139 12345678', error: '请输入有效的手机号码' },
    { name: 'a blank at the end', phone: '13912345678 ', error: '请输入有效的手机号码' },
    { name: 'a blank at the start', phone: ' 13912345678', error: '请输入有效的手机号码' },
    { name: 'nothing', phone: '', error: '请输入手机号码' },
  ])('a number of $name', ({ phone, error }) => {
    expect(validateAddress({ ...filled, receiverPhone: phone }).receiverPhone).toBe(error);
  });

  it('refuses fields of blanks with their own messages', () => {
    // District and phone stay valid here, so the exact comparison also proves that valid fields
    // add no key. The tab shows that other whitespace counts as blank too.
    expect(validateAddress({ ...filled, province: '  ', city: '', address: '\t', receiverName: ' ' })).toEqual({
      province: '请输入省份',
      city: '请输入城市',
      address: '请输入详细地址',
      receiverName: '请输入收件人姓名',
    });
    expect(validateAddress(filled)).toEqual({});
  });
});

describe('AddressManagementPage', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
    // Clears calls left by earlier tests; the refused-save test asserts that the snack bar was not
    // called at all.
    vi.mocked(showSnackBar).mockClear();
    installSignedInStores();
  });

  it('fills from the first address, saves trimmed texts and calls back before it closes', async () => {
    // Collects the callback and the router changes in one list, so that their relative order can
    // be asserted.
    const order: string[] = [];
    const first = { userid: '1', province: 'P1', city: 'C1', area: 'A1', address: 'D1', xingming: 'N1', shoujihao: '13800000001' };
    // The load answers with two records, and `querry` is itself a JSON string inside the reply.
    // Only the first record may reach the form.
    const post = fakeService(async (op) =>
      op === 'QBZ020' ? replyText(100, '', { querry: JSON.stringify([first, { province: 'P2' }]) }) : replyText(100, '修改成功'),
    );
    const router = await renderPushedPage(() => <p>below</p>);
    await act(async () => {
      void router.push(
        () => <AddressManagementPage />,
        () => order.push('callback'),
      );
    });
    // The edit must wait for the loaded address, because the load replaces the whole form and
    // would wipe an earlier change.
    await waitFor(() => expect(screen.getByRole('textbox', { name: '省份' })).toHaveProperty('value', 'P1'));
    const city = screen.getByRole('textbox', { name: '城市' });
    fireEvent.change(city, { target: { value: '  C2 ' } });
    // Fake timers go in before the click so that the page's one-second close timer is a fake one.
    // `shouldAdvanceTime` keeps the clock moving, so `waitFor` can still poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: '修改收货地址' }));
    await waitFor(() => expect(vi.mocked(showSnackBar)).toHaveBeenCalledWith('修改成功，返回上一页', 1000));
    // Read after the success message but before the timer fires, while the address page is still
    // on the stack.
    const depth = router.entries.length;
    router.subscribe(() => order.push(`pop ${router.entries.length}`));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    vi.useRealTimers();
    // The callback has to come first, ahead of the entry that the router subscription writes when
    // the page is popped.
    expect(order[0]).toBe('callback');
    expect(router.entries.length).toBe(depth - 1);
    // The request uses other names than the form: district travels as `area`, and the receiver as
    // `shoujianren` and `shoujianshouji`. The typed '  C2 ' arrives as 'C2'.
    const saved = post.mock.calls.filter(([op]) => op === 'QBZ021').map(([, json]) => JSON.parse(json) as unknown);
    expect(saved).toEqual([{ token: 'tok-1', province: 'P1', city: 'C2', area: 'A1', address: 'D1', shoujianren: 'N1', shoujianshouji: '13800000001' }]);
  });

  it('sends one save for two quick taps, and saves again once the first has answered', async () => {
    // Holds the first save open so that the second tap lands while it is still pending.
    const saved = deferred<string>();
    const post = fakeService((op) => (op === 'QBZ020' ? Promise.resolve(replyText(100, '', { querry: '[]' })) : saved.promise));
    await renderPushedPage(() => <AddressManagementPage />);
    // The empty list leaves the form blank, and a blank form fails validation before any request,
    // so each field is typed in.
    for (const [label, value] of Object.entries({ 省份: 'P', 城市: 'C', 区县: 'A', 详细地址: 'D', 收件人: 'N', 收件人手机号: '13800000001' })) {
      fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
    }
    const save = screen.getByRole('button', { name: '修改收货地址' });
    const saves = () => post.mock.calls.filter(([op]) => op === 'QBZ021');
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(saves()).toHaveLength(1));
    // Result 201 ends the save without closing the page, which leaves the button there for another
    // try. That try gets the already resolved promise.
    await act(async () => saved.resolve(replyText(201, '')));
    fireEvent.click(save);
    await waitFor(() => expect(saves()).toHaveLength(2));
  });

  it('shows nothing and stays after a refused save', async () => {
    fakeService(async (op) => (op === 'QBZ020' ? replyText(201, '') : replyText(201, '')));
    const router = await renderPushedPage(() => <AddressManagementPage />);
    const depth = router.entries.length;
    for (const [label, value] of Object.entries({ 省份: 'P', 城市: 'C', 区县: 'A', 详细地址: 'D', 收件人: 'N', 收件人手机号: '13800000001' })) {
      fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
    }
    fireEvent.click(screen.getByRole('button', { name: '修改收货地址' }));
    // Waits in real time for longer than the one-second close delay, so a wrongly scheduled pop
    // would show in the depth check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(vi.mocked(showSnackBar)).not.toHaveBeenCalled();
    expect(router.entries.length).toBe(depth);
  });
});
