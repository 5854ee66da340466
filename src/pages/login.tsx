import { Form } from 'antd-mobile';
import { usePageScope, useRouter } from '../common/app_router';
import { LoginDataManager } from '../common/login_data_manager';
import { DeviceInfo } from '../common/platform_info';
import { showSnackBar } from '../common/snack_bar';
import { useNetworkService } from '../common/use_network_service';
import { parseReplyObject } from '../model/json_reader';
import { MemberPdModel } from '../model/member_model';
import { normalisePassword } from '../utils/password';
import { IconInput, PasswordInput } from './components/account_inputs';
import { useBusyAction } from '../common/use_busy_action';
import { PhoneLoginScreen } from './phone_login_page';
import { RegisterLink } from './register_link';
import { RetrievePasswordScreen } from './retrieve_password';
import { KitPage, LogoHeader, MainButton } from './sms_form_kit';
import { errorText } from '../common/error_text';
import { paths } from '../common/app_router/paths';
import { PageNavBar } from './components/page_nav_bar';

export const SIGN_IN_OPERATION = 'QBZ002002';

export interface LoginScreenProps {
  /** Where a successful sign-in goes: "/" followed by this page name. */
  loginBackPage: string;
}

interface LoginFields {
  username?: string;
  password?: string;
}

/** Sign-in by user name (or the account's phone number) and password. */
export function LoginScreen({ loginBackPage }: LoginScreenProps) {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const { busy, run } = useBusyAction(scope);
  const [form] = Form.useForm<LoginFields>();

  const login = async () => {
    const fields = form.getFieldsValue();
    const username = (fields.username ?? '').trim();
    const password = normalisePassword(fields.password ?? '');
    if (username === '' || password === '') {
      showSnackBar('用户名/手机号和密码不能为空');
      return;
    }
    await run(async () => {
      try {
        const service = await client();
        const request = { deviceflag: DeviceInfo.getPlatformFlag(), username, password };
        const reply = MemberPdModel.fromJson(parseReplyObject(await service.postData(SIGN_IN_OPERATION, JSON.stringify(request))));
        if (reply.result === 100) {
          // Stored even when the page was left meanwhile: the service has signed the user in.
          await LoginDataManager.saveLoginData(reply.token, reply.querry, service);
          if (scope.isOpen()) void router.go(paths.signedIn(loginBackPage));
        } else if (!scope.isOpen()) {
          return;
        } else if (reply.result === 202) {
          showSnackBar('用户名或密码错误！');
        } else {
          // Any other refusal (a closed account, …) is worded by the service.
          showSnackBar(reply.content);
        }
      } catch (error) {
        if (scope.isOpen()) showSnackBar('登录失败: ' + errorText(error));
      }
    });
  };

  return (
    <KitPage>
      <PageNavBar>用户名登录</PageNavBar>
      <div className="kit-scroll">
        <LogoHeader />
        <Form form={form} name="login" validateTrigger={[]} initialValues={{ username: '', password: '' }}>
          <Form.Item name="username" label="用户名/手机号" className="kit-outlined">
            <IconInput />
          </Form.Item>
          <Form.Item name="password" label="密码" className="kit-outlined">
            <PasswordInput autoComplete="current-password" />
          </Form.Item>
        </Form>
        <div className="account-forgot" onClick={() => void router.push(() => <RetrievePasswordScreen />)}>
          <span className="kit-grey">忘记密码？</span>
          <button type="button" className="kit-link">
            点击找回
          </button>
        </div>
        <MainButton label="登 录" busy={busy} onClick={() => void login()} />
        <div className="kit-line snack-bar-clear">
          <button type="button" className="kit-link" onClick={() => void router.push(() => <PhoneLoginScreen />)}>
            {'点击这里，使用手机号验证码登录 >>'}
          </button>
        </div>
        <RegisterLink />
      </div>
    </KitPage>
  );
}
