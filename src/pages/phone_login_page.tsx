import { Form } from 'antd-mobile';
import { usePageScope, useRouter } from '../common/app_router';
import { LoginDataManager } from '../common/login_data_manager';
import { showSnackBar } from '../common/snack_bar';
import { useNetworkService } from '../common/use_network_service';
import { parseReplyObject } from '../model/json_reader';
import { MemberPdModel } from '../model/member_model';
import { RegisterScreen } from './register';
import { AgreementRow, CodeRow, KitPage, LogoHeader, MainButton, PhoneField, usePhoneCodeForm } from './sms_form_kit';
import { errorText } from '../common/error_text';
import { paths } from '../common/app_router/paths';
import { PageNavBar } from './components/page_nav_bar';

const SIGN_IN_OPERATION = 'QBZ01012';

/** Sign-in with a phone number and an SMS code; ends on the profile tab. */
export function PhoneLoginScreen() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const sendSignIn = async (phoneno: string, code: string) => {
    try {
      const service = await client();
      const text = await service.postData(SIGN_IN_OPERATION, JSON.stringify({ phoneno, code }));
      const reply = MemberPdModel.fromJson(parseReplyObject(text));
      if (!scope.isOpen()) return;
      if (reply.result !== 100) {
        showSnackBar(reply.content);
        return;
      }
      await LoginDataManager.saveLoginData(reply.token, reply.querry, service);
      if (scope.isOpen()) await router.go(paths.profile());
    } catch (error) {
      if (scope.isOpen()) showSnackBar('登录失败: ' + errorText(error));
    }
  };

  const { form, sms, agreed, setAgreed, busy, submit: signIn, sendCode } = usePhoneCodeForm('2', client, sendSignIn);

  return (
    <KitPage>
      <PageNavBar>手机号登录</PageNavBar>
      <div className="kit-scroll">
        <LogoHeader />
        <Form form={form} validateTrigger={[]}>
          <PhoneField />
          <CodeRow counting={sms.counting} remaining={sms.remaining} onSend={sendCode} />
        </Form>
        <MainButton label="登录" busy={busy} onClick={() => void signIn()} />
        <div className="kit-line snack-bar-clear">
          <span className="kit-grey">没有账号?</span>
          <button type="button" className="kit-link" onClick={() => void router.push(() => <RegisterScreen />)}>
            注册新用户
          </button>
        </div>
        <AgreementRow checked={agreed} onChange={setAgreed} />
      </div>
    </KitPage>
  );
}
