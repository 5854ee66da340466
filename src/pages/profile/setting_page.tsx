/*
 * Builds the account settings list and runs two confirmed actions on stored data: emptying the
 * temp directory and signing the user out. On opening, the stored user info, the installed version
 * and the measured cache size are loaded side by side, and each result enters the state only while
 * the page scope is still open. The stored member flag then decides which rows are rendered. Both
 * actions stop at a declined dialog and report their outcome through the snack bar; the sign-out
 * also moves on to the quick login route.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Button, List } from 'antd-mobile';
import { usePageScope, useRouter } from '../../common/app_router';
import { appDialog } from '../../common/dialogs';
import { PreferencesStorage, SecureStorage } from '../../common/local_storage';
import { debugLog } from '../../common/log';
import { errorLogText, errorText } from '../../common/error_text';
import { showSnackBar } from '../../common/snack_bar';
import { installedAppVersion } from '../../platform/app_info';
import { clearTempDir, tempDir } from '../../platform/temp_dir';
import { PageNavBar } from '../components/page_nav_bar';
import { _calculateCacheSize, _formatSize } from './cache_size';
import { paths } from '../../common/app_router/paths';
import './setting_page.css';

export const SettingTexts = {
  noUserId: '未获取',
  cleared: '缓存已清除',
  clearFailed: '清除缓存失败: ',
  loggedOut: '已成功退出登录',
  logoutFailed: '退出登录失败: ',
} as const;

/** The agreement texts by their row label, each opened as "/profile/article/<id>". */
const AGREEMENTS: readonly (readonly [string, string])[] = [
  ['用户注册协议', '1000'],
  ['用户隐私政策', '1001'],
  ['未成年人个人信息处理规则', '1002'],
  ['个人信息收集清单', '1003'],
];

function Section({ children }: { children: ReactNode }) {
  return (
    <List className="setting-section" mode="card">
      {children}
    </List>
  );
}

function Trailing({ children }: { children: ReactNode }) {
  return <span className="setting-trailing">{children}</span>;
}

/** The account settings: phone binding, agreements, cache, about, deletion, the user id and logout. */
export function SettingPage() {
  const router = useRouter();
  const scope = usePageScope();
  // Null means the load has not delivered, and the row then shows nothing. Once loaded, a missing
  // id becomes the `noUserId` text, so the two states stay distinct.
  const [userId, setUserId] = useState<string | null>(null);
  // Null both before the load and when no flag is stored. Neither counts as a guest, so the member
  // rows show until a stored '99' arrives.
  const [memberFlag, setMemberFlag] = useState<string | null>(null);
  const [cacheSize, setCacheSize] = useState('0B');
  const [version, setVersion] = useState<string | null>(null);

  // Measures the directory afresh instead of assuming it is empty after a clear. The scope is
  // asked after the await, because the page can close while the files are being counted.
  const loadCacheSize = async () => {
    const size = _formatSize(await _calculateCacheSize(tempDir()));
    if (scope.isOpen()) setCacheSize(size);
  };

  // The loads are not chained, so a failure in the user info does not hold back the version or the
  // cache size.
  useEffect(() => {
    PreferencesStorage.getUserInfo()
      .then((stored) => {
        if (!scope.isOpen()) return;
        // `||` also catches an empty stored id, which then shows the `noUserId` text. The flag
        // below uses `??`, so an empty flag is kept as it is.
        setUserId(stored.get('USERID_KEY') || SettingTexts.noUserId);
        setMemberFlag(stored.get('ISMEMBER_KEY') ?? null);
      })
      .catch((error: unknown) => debugLog('读取用户信息失败: ', errorLogText(error)));
    installedAppVersion()
      .then((text) => {
        if (scope.isOpen()) setVersion(text);
      })
      .catch((error: unknown) => debugLog('获取应用版本失败: ', errorLogText(error)));
    void _calculateCacheSize(tempDir()).then((bytes) => {
      if (scope.isOpen()) setCacheSize(_formatSize(bytes));
    });
    // The three loads run once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearCache = async () => {
    const confirmed = await appDialog.confirm({ title: '提示', content: '确定要清除缓存吗？' });
    if (!confirmed) return;
    try {
      // Clearing has to finish before the size is read again, or the row could keep the old
      // figure. The success text comes last: a throw from either step skips it and shows the
      // failure text instead.
      await clearTempDir(tempDir());
      await loadCacheSize();
      if (scope.isOpen()) showSnackBar(SettingTexts.cleared);
    } catch (error) {
      if (scope.isOpen()) showSnackBar(SettingTexts.clearFailed + errorText(error));
    }
  };

  const logout = async () => {
    const confirmed = await appDialog.confirm({
      title: '确认退出登录',
      content: '您确定要退出登录吗？',
      cancelText: '取消',
      confirmText: '确认',
      closeOnMaskClick: true,
    });
    if (!confirmed) return;
    try {
      // Both removals are awaited before the message and the navigation. If the user info cannot
      // be removed, the token removal is not reached, and the page stays with the failure text.
      await PreferencesStorage.removeUserInfo();
      await SecureStorage.removeToken();
      // This message is shown even when the page has closed during the removals. Only the
      // navigation asks the scope, so a closed page does not move the user elsewhere.
      showSnackBar(SettingTexts.loggedOut);
      if (scope.isOpen()) void router.go(paths.quickLogin('profile'));
    } catch (error) {
      showSnackBar(SettingTexts.logoutFailed + errorText(error));
    }
  };

  // Compared with the string '99', since preferences hold text. For that value the phone binding,
  // account deletion and logout entries are left out, and the scroll area takes its guest class.
  const guest = memberFlag === '99';
  return (
    <div className="setting-page">
      <PageNavBar>设置</PageNavBar>
      <div className={guest ? 'setting-scroll setting-scroll--guest' : 'setting-scroll'}>
        {!guest && (
          <Section>
            <List.Item onClick={() => void router.push(paths.bindPhone())}>绑定手机号</List.Item>
          </Section>
        )}
        <Section>
          {AGREEMENTS.map(([label, id]) => (
            <List.Item key={id} onClick={() => void router.push(paths.basicArticle(id))}>
              {label}
            </List.Item>
          ))}
        </Section>
        <Section>
          <List.Item extra={<Trailing>{cacheSize}</Trailing>} onClick={() => void clearCache()}>
            清除缓存
          </List.Item>
          <List.Item extra={<Trailing>{version === null ? '' : `v${version}`}</Trailing>} onClick={() => void router.push(paths.version())}>
            关于我们
          </List.Item>
          {!guest && <List.Item onClick={() => void router.push(paths.deleteAccount())}>注销账号</List.Item>}
          <List.Item arrowIcon={false} extra={<span className="setting-user-id">{userId === null ? '' : `2020${userId}`}</span>}>
            用户ID
          </List.Item>
        </Section>
        {!guest && (
          <Button className="setting-logout" block onClick={() => void logout()}>
            退出登录
          </Button>
        )}
      </div>
    </div>
  );
}
