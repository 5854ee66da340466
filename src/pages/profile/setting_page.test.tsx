import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar } from '../../common/snack_bar';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { installTempDir, MemoryTempDir } from '../../platform/temp_dir';
import { renderPushedPage } from '../../test/render_page';
import { SettingPage } from './setting_page';

vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<typeof showSnackBar>() }));

const snack = vi.mocked(showSnackBar);
let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
let temp: MemoryTempDir;

async function openPage(stored: Record<string, string> = { USERID_KEY: '1001', ISMEMBER_KEY: '1', BABYNICKNAME_KEY: '小雨妈妈' }) {
  prefs = new MemoryPreferenceStore(Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)])));
  installPreferenceStore(prefs);
  secure = new MemorySecureStore();
  await secure.write('auth_token', 'tok-1');
  installSecureStore(secure);
  temp = new MemoryTempDir();
  await temp.writeFile('compressed_avatar.jpg', new Blob([new Uint8Array(1536)]));
  installTempDir(temp);
  return renderPushedPage(() => <SettingPage />, '/profile');
}

const topPath = () => document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent ?? null;
const tapText = (text: string) => act(async () => fireEvent.click(screen.getByText(text, { exact: true })));

beforeAll(() => reduceMotion());

beforeEach(() => {
  vi.restoreAllMocks();
  snack.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('SettingPage', () => {
  it('shows "2020未获取" without a stored user id, and the measured size', async () => {
    await openPage({ ISMEMBER_KEY: '1' });
    expect(await screen.findByText('2020未获取')).toBeTruthy();
    expect(await screen.findByText('1.5KB')).toBeTruthy();
  });

  it('a clearing that fails stops at that file, keeps the deleted ones and says why', async () => {
    await openPage();
    await temp.writeFile('voice/b.m4a', new Blob([new Uint8Array(10)]));
    const deleteFile = vi.spyOn(temp, 'deleteFile');
    deleteFile.mockImplementationOnce((path) => MemoryTempDir.prototype.deleteFile.call(temp, path)).mockRejectedValueOnce(new Error('忙碌'));
    await tapText('清除缓存');
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '确定' })));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('清除缓存失败: 忙碌'));
    expect((await temp.listFiles()).map((entry) => entry.path)).toEqual(['voice/b.m4a']);
  });

  it('logout dismissed by "取消" removes nothing; "确认" removes the profile and the token, keeping the children', async () => {
    await openPage({ USERID_KEY: '1001', ISMEMBER_KEY: '1', babyinfo_list: '[]' });
    await tapText('退出登录');
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '取消' })));
    expect(prefs.getString('USERID_KEY')).toBe('1001');
    expect(await secure.read('auth_token')).toBe('tok-1');

    await tapText('退出登录');
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '确认' })));
    await waitFor(() => expect(topPath()).toBe('/quick_login/profile'));
    expect(snack).toHaveBeenCalledWith('已成功退出登录');
    expect(prefs.getString('USERID_KEY')).toBeNull();
    expect(await secure.read('auth_token')).toBeNull();
    expect(prefs.getString('babyinfo_list')).toBe('[]');
  });

  it('a logout that cannot remove the token says why and stays', async () => {
    await openPage();
    vi.spyOn(secure, 'delete').mockRejectedValue(new Error('钥匙串不可用'));
    await tapText('退出登录');
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '确认' })));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('退出登录失败: 钥匙串不可用'));
    expect(topPath()).toBeNull();
  });
});
