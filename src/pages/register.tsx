import { Form } from 'antd-mobile';
import { usePageScope, useReplaceThisPage, useRouter } from '../common/app_router';
import { LoginDataManager } from '../common/login_data_manager';
import { showSnackBar } from '../common/snack_bar';
import { useNetworkService } from '../common/use_network_service';
import { parseReplyObject } from '../model/json_reader';
import { MemberPdModel } from '../model/member_model';
import { RegisterMoreInfo } from './register_info';
import { RegisterNormalScreen } from './register_normal_screen';
import { AgreementRow, CodeRow, KitPage, LogoHeader, MainButton, PhoneField, usePhoneCodeForm } from './sms_form_kit';
import { errorText } from '../common/error_text';
import { PageNavBar } from './components/page_nav_bar';

const REGISTER_OPERATION = 'QBZ01011';

/** Registration with a phone number and an SMS code; hands over to the details page. */
export function RegisterScreen() {
  const router = useRouter();
  const replaceThisPage = useReplaceThisPage();
  const scope = usePageScope();
  const client = useNetworkService();
  const sendRegistration = async (phoneno: string, code: string) => {
    try {
      const service = await client();
      const text = await service.postData(REGISTER_OPERATION, JSON.stringify({ phoneno, code }));
      const reply = MemberPdModel.fromJson(parseReplyObject(text));
      if (reply.result !== 100) {
        if (scope.isOpen()) showSnackBar(reply.content);
        return;
      }
      // The account exists now, so its sign-in is stored even when the user has left.
      await LoginDataManager.saveLoginData(reply.token, reply.querry, service);
      if (scope.isOpen()) await replaceThisPage(() => <RegisterMoreInfo />);
    } catch (error) {
      if (scope.isOpen()) showSnackBar('注册失败: ' + errorText(error));
    }
  };

  const { form, sms, agreed, setAgreed, busy, submit: register, sendCode } = usePhoneCodeForm('1', client, sendRegistration);

  return (
    <KitPage>
      <PageNavBar>用户注册</PageNavBar>
      <div className="kit-scroll">
        <LogoHeader />
        <Form form={form} validateTrigger={[]}>
          <PhoneField />
          <CodeRow counting={sms.counting} remaining={sms.remaining} onSend={sendCode} />
        </Form>
        <MainButton label="注册" busy={busy} onClick={() => void register()} />
        <div className="kit-line snack-bar-clear">
          <button type="button" className="kit-link" onClick={() => void router.push(() => <RegisterNormalScreen />)}>
            收不到手机短信？点击这里通过用户名密码注册。
          </button>
        </div>
        <AgreementRow checked={agreed} onChange={setAgreed} />
      </div>
    </KitPage>
  );
}
