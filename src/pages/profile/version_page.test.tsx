/*
 * Tests the about page with the version lookup mocked: once answered late, once failing. Both
 * cases check that the rest of the page does not depend on the version.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installedAppVersion } from '../../platform/app_info';
import { deferred, renderPushedPage } from '../../test/render_page';
import { VersionPage } from './version_page';

vi.mock('../../platform/app_info', () => ({ installedAppVersion: vi.fn<() => Promise<string>>() }));
const version = vi.mocked(installedAppVersion);

beforeEach(() => {
  // Clears the previous test's promise, so each test must set its own before rendering.
  version.mockReset();
});

const versionLine = () => document.querySelector('.version-number')!.textContent;

describe('VersionPage', () => {
  it('leaves the version line empty until the version is known', async () => {
    // Holding the promise open makes the state before the answer observable; resolving it inside
    // act applies the update before the next check.
    const known = deferred<string>();
    version.mockReturnValue(known.promise);
    await renderPushedPage(() => <VersionPage />);
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(versionLine()).toBe('');
    await act(async () => known.resolve('2.3.4'));
    expect(versionLine()).toBe('V2.3.4');
  });

  it('keeps the page, its links and lines when the version cannot be read', async () => {
    version.mockRejectedValue(new Error('no app info'));
    await renderPushedPage(() => <VersionPage />);
    // Lets the rejection be handled before the line is checked.
    await act(async () => {});
    expect(versionLine()).toBe('');
    for (const link of ['《用户注册协议》', '《用户隐私政策》', '《未成年人个人信息处理规则》'])
      expect(screen.getByRole('button', { name: link })).toBeTruthy();
    expect(screen.getByText('开发版本，仅供测试使用')).toBeTruthy();
  });
});
