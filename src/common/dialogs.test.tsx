/*
 * Exercises the stack of open dialogs that the back key closes from, first with bare callbacks and
 * then with confirmations that antd-mobile really renders. The stack is module state shared by
 * these tests, so each one ends with it empty for the next.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appDialog, closeTopDialog, hasOpenDialog, registerOpenDialog } from './dialogs';

describe('open dialogs and the back key', () => {
  it('closes the newest first and forgets closed ones', () => {
    const first = vi.fn<() => void>();
    const second = vi.fn<() => void>();
    const undoFirst = registerOpenDialog(first);
    registerOpenDialog(second);
    expect(closeTopDialog()).toBe(true);
    expect(second).toHaveBeenCalledOnce();
    // Undoing takes the callback off the stack without calling it, so the next close finds nothing
    // and answers false.
    undoFirst();
    expect(closeTopDialog()).toBe(false);
    expect(first).not.toHaveBeenCalled();
  });

  it('answers a confirmation with false on back, once', async () => {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = appDialog.confirm({ title: '退出登录', content: '确定退出？' });
    });
    await screen.findByText('确定退出？');
    expect(hasOpenDialog()).toBe(true);
    act(() => {
      expect(closeTopDialog()).toBe(true);
    });
    await expect(answer).resolves.toBe(false);
    expect(hasOpenDialog()).toBe(false);
  });

  it('answers true for the confirm button and unregisters', async () => {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = appDialog.confirm({ content: '删除这条？', confirmText: '删除' });
    });
    // The click settles the promise with true before the dialog closes, so a later close event
    // cannot turn the answer into false.
    act(() => screen.getByText('删除').click());
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(hasOpenDialog()).toBe(false));
  });
});
