import { useReplaceThisPage, useRouter } from '../common/app_router';
import { useNetworkService } from '../common/use_network_service';
import { RegisterMoreInfo } from './register_info';
import { RegisterNormalScreen } from './register_normal_screen';
import { AgreementRow, KitPage, LogoHeader, MainButton, PhoneCodeInputs, usePhoneCodeForm } from './sms_form_kit';
import { PageNavBar } from './components/page_nav_bar';

const REGISTER_OPERATION = 'QBZ01011';

/** Registration with a phone number and an SMS code; hands over to the details page. */
export function RegisterScreen() {
  const router = useRouter();
  const replaceThisPage = useReplaceThisPage();
  const client = useNetworkService();
  // The account exists once the service has taken it, so its sign-in is stored even when the user has left.
  const kit = usePhoneCodeForm(
    { purpose: '1', op: REGISTER_OPERATION, failurePrefix: '注册失败: ', storeWhenClosed: true, onSignedIn: () => replaceThisPage(() => <RegisterMoreInfo />) },
    client,
  );

  return (
    <KitPage>
      <PageNavBar>用户注册</PageNavBar>
      <div className="kit-scroll">
        <LogoHeader />
        <PhoneCodeInputs kit={kit} />
        <MainButton label="注册" busy={kit.busy} onClick={() => void kit.submit()} />
        <div className="kit-line snack-bar-clear">
          <button type="button" className="kit-link" onClick={() => void router.push(() => <RegisterNormalScreen />)}>
            收不到手机短信？点击这里通过用户名密码注册。
          </button>
        </div>
        <AgreementRow checked={kit.agreed} onChange={kit.setAgreed} />
      </div>
    </KitPage>
  );
}
