/*
 * Shows the about page: logo, installed version, contact and legal lines from the config, and
 * links to three agreement articles. The version is looked up after the first render, so
 * everything else appears without waiting for it.
 */
import { useEffect, useState } from 'react';
import { usePageScope, useRouter } from '../../common/app_router';
import { config } from '../../common/config';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { installedAppVersion } from '../../platform/app_info';
import logo from '../../assets/icon/ic_logo.png';
import { PageNavBar } from '../components/page_nav_bar';
import { paths } from '../../common/app_router/paths';
import './version_page.css';

/** The about page: logo, title, installed version, the agreement texts and the service's lines. */
export function VersionPage() {
  const router = useRouter();
  const scope = usePageScope();
  // Null means not known yet or not readable; both draw an empty line. A value such as 2.3.4 is
  // shown as V2.3.4.
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    // The second handler takes a failed lookup: it is logged and the version stays null, so no
    // rejection is left unhandled.
    installedAppVersion().then(
      (value) => {
        // The page may have been closed before the answer came.
        if (scope.isOpen()) setVersion(value);
      },
      (error: unknown) => debugLog('获取应用版本失败: ', errorLogText(error)),
    );
  }, [scope]);

  // A plain function returning markup, not a component, so it needs no key or props of its own.
  const link = (text: string, path: string) => (
    <button type="button" className="version-link" onClick={() => void router.push(path)}>
      {text}
    </button>
  );

  // The config lines serve as their own keys, so the lines within each list must differ from one
  // another.
  return (
    <div className="app-column version-page">
      <PageNavBar>关于我们</PageNavBar>
      <div className="version-scroll">
        <img className="version-logo" src={logo} alt="" height={200} />
        <div className="version-title">奇拉比鹿</div>
        <div className="version-number">{version === null ? '' : `V${version}`}</div>
      </div>
      <div className="version-foot">
        {config.aboutContactLines.map((line) => (
          <div key={line}>{line}</div>
        ))}
        <div className="version-links">
          {link('《用户注册协议》', paths.basicArticle('1000'))}
          <span>|</span>
          {link('《用户隐私政策》', paths.basicArticle('1001'))}
        </div>
        <div className="version-minor">{link('《未成年人个人信息处理规则》', paths.basicArticle('1002'))}</div>
        <div className="version-legal">
          {config.aboutLegalLines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
    </div>
  );
}

export default VersionPage;
