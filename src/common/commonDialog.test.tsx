/*
 * Exercises the purchase confirmation in both of its forms: as a component whose opener controls
 * visibility, and through show(), which mounts its own dialog and answers with a promise. In the
 * first form a press runs a callback and leaves the dialog open; in the second it settles the
 * promise and closes the dialog. Taps on the mask must do nothing in either form.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CommonDialogNoConte } from './commonDialog';

// Animations are switched off for the whole file, so that closing does not have to wait for a
// transition, and restored afterwards because the setting is global to the library.
beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

/** Taps the dim area around the dialog, once it is there. */
async function tapOutside(): Promise<void> {
  // waitFor retries as long as its callback throws, so the error stands for "not there yet" and
  // reaches the test only on timeout.
  const mask = await waitFor(() => {
    const found = document.querySelector('.adm-mask');
    if (found === null) throw new Error('no mask yet');
    return found;
  });
  await act(async () => {
    fireEvent.click(mask);
  });
}

interface PressCase {
  name: string;
  button: '取消' | '确定';
  cancels: number;
  confirms: number;
}

const presses: PressCase[] = [
  { name: '"取消" runs onCancel only', button: '取消', cancels: 1, confirms: 0 },
  { name: '"确定" runs onConfirm only', button: '确定', cancels: 0, confirms: 1 },
];

describe('CommonDialogNoConte', () => {
  it.each(presses)('$name, once, and leaves the dialog open', ({ button, cancels, confirms }) => {
    const onCancel = vi.fn<() => void>();
    const onConfirm = vi.fn<() => void>();
    render(<CommonDialogNoConte onCancel={onCancel} onConfirm={onConfirm} />);
    expect(screen.getByText('确定购买？')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    expect(screen.getByText('确定购买？')).toBeTruthy();
  });

  it('a tap outside neither closes it nor runs a callback', async () => {
    const onCancel = vi.fn<() => void>();
    const onConfirm = vi.fn<() => void>();
    render(<CommonDialogNoConte onCancel={onCancel} onConfirm={onConfirm} />);
    await tapOutside();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('确定购买？')).toBeTruthy();
  });

  it('the opener closes it through visible', async () => {
    const noop = () => undefined;
    const { rerender } = render(<CommonDialogNoConte visible onCancel={noop} onConfirm={noop} />);
    rerender(<CommonDialogNoConte visible={false} onCancel={noop} onConfirm={noop} />);
    // Role queries skip inaccessible elements, so a dialog that stays in the document but is
    // hidden also counts as closed.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '确定购买？' })).toBeNull());
  });
});

describe('CommonDialogNoConte.show', () => {
  it.each([
    { name: '"确定" answers true', button: '确定', answer: true },
    { name: '"取消" answers false', button: '取消', answer: false },
  ])('$name and closes the dialog', async ({ button, answer }) => {
    let pending: Promise<boolean> | undefined;
    // The braces keep the callback from returning the promise. act would otherwise wait for an
    // answer that comes only after a button is pressed.
    act(() => {
      pending = CommonDialogNoConte.show();
    });
    const confirm = await screen.findByText(button);
    await act(async () => {
      fireEvent.click(confirm);
    });
    await expect(pending).resolves.toBe(answer);
    await waitFor(() => expect(screen.queryByText('确定购买？')).toBeNull());
  });

  it('only the first press counts: a quick second tap cannot confirm', async () => {
    let pending: Promise<boolean> | undefined;
    act(() => {
      pending = CommonDialogNoConte.show();
    });
    // Both buttons are looked up before the first click, so the second click does not depend on
    // finding a button in a dialog that is already closing.
    const cancel = await screen.findByText('取消');
    const confirm = screen.getByText('确定');
    // Both clicks fall into one act call. The first resolves the promise with false; the later
    // resolve(true) has no effect because a promise settles once.
    await act(async () => {
      fireEvent.click(cancel);
      fireEvent.click(confirm);
    });
    await expect(pending).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByText('确定购买？')).toBeNull());
  });

  it('a tap outside does not close it', async () => {
    let settled = false;
    act(() => {
      // The flag turns "still unanswered" into something that can be asserted; awaiting the
      // promise here would hang.
      void CommonDialogNoConte.show().finally(() => {
        settled = true;
      });
    });
    await screen.findByText('确定购买？');
    await tapOutside();
    expect(settled).toBe(false);
    expect(screen.getByText('确定购买？')).toBeTruthy();
    // show() mounts its own root on the body, outside what the testing library cleans up, so the
    // test closes the dialog itself.
    await act(async () => {
      fireEvent.click(screen.getByText('取消'));
    });
    await waitFor(() => expect(screen.queryByText('确定购买？')).toBeNull());
  });
});
