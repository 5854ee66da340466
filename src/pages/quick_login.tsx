/*
 * Draws the sign-in entry page and sends each choice on its way. The WeChat button passes the
 * agreement check and then hands over to `useWechatSignIn`, while the password and registration
 * links push their pages without that check. The tick is kept here and shared by the check and the
 * agreement row. `loginBackPage` goes to both the hook and the password page.
 */
import { useState } from 'react';
import { useBackHandler, useRouter } from '../common/app_router';
import { useNetworkService } from '../common/use_network_service';
import { AgreementRow, KitPage, LogoHeader } from './sms_form_kit';
import { RegisterScreen } from './register';
import { showToast, useWechatSignIn } from './use_wechat_sign_in';
import wxLogo from '../assets/app/wxlog.png';
import { paths } from '../common/app_router/paths';
import { PageNavBar } from './components/page_nav_bar';
import './quick_login.css';

export interface QuickLoginPageProps {
  /** The page name to go to after sign-in ("profile", "shop", ...), without a leading "/". */
  loginBackPage: string;
}

/** The default sign-in entry: WeChat (when installed), links to password sign-in and registration. */
export function QuickLoginPage({ loginBackPage }: QuickLoginPageProps) {
  const router = useRouter();
  const client = useNetworkService();
  const [agreed, setAgreed] = useState(false);
  const { installed, loginWX } = useWechatSignIn(loginBackPage, client);
  // Nothing below this page may be returned to by the back key.
  useBackHandler(() => true);

  // Returns the tick and, when it is missing, also shows the reminder, so a caller only has to
  // stop on false.
  const checkAgreement = (): boolean => {
    if (!agreed) showToast('请先勾选同意《服务协议》和《隐私政策》', { long: true, centred: true });
    return agreed;
  };

  return (
    <KitPage>
      <PageNavBar onBack={() => void router.push(paths.home())} />
      <div className="kit-scroll">
        <LogoHeader />
        <div className="quick-login-actions">
          {installed && (
            <button
              type="button"
              className="quick-login-wechat"
              onClick={() => {
                // Nothing waits for `loginWX`, so its outcome must reach the user through the
                // hook, not through this handler.
                if (checkAgreement()) void loginWX();
              }}
            >
              <img src={wxLogo} alt="" width={24} height={24} />
              使用微信登录
            </button>
          )}
          <button type="button" className="quick-login-link" onClick={() => void router.push(paths.login(loginBackPage))}>
            手机号/用户名登录
          </button>
          <button type="button" className="quick-login-link" onClick={() => void router.push(() => <RegisterScreen />)}>
            没有账号？点击注册
          </button>
        </div>
        <AgreementRow checked={agreed} onChange={setAgreed} />
      </div>
    </KitPage>
  );
}
