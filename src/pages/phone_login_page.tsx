import { useRouter } from '../common/app_router';
import { useNetworkService } from '../common/use_network_service';
import { RegisterLink } from './register_link';
import { AgreementRow, KitPage, LogoHeader, MainButton, PhoneCodeInputs, usePhoneCodeForm } from './sms_form_kit';
import { paths } from '../common/app_router/paths';
import { PageNavBar } from './components/page_nav_bar';

const SIGN_IN_OPERATION = 'QBZ01012';

/** Sign-in with a phone number and an SMS code; ends on the profile tab. */
export function PhoneLoginScreen() {
  const router = useRouter();
  const client = useNetworkService();
  const kit = usePhoneCodeForm(
    { purpose: '2', op: SIGN_IN_OPERATION, failurePrefix: '登录失败: ', storeWhenClosed: false, onSignedIn: () => router.go(paths.profile()) },
    client,
  );

  return (
    <KitPage>
      <PageNavBar>手机号登录</PageNavBar>
      <div className="kit-scroll">
        <LogoHeader />
        <PhoneCodeInputs kit={kit} />
        <MainButton label="登录" busy={kit.busy} onClick={() => void kit.submit()} />
        <RegisterLink />
        <AgreementRow checked={kit.agreed} onChange={kit.setAgreed} />
      </div>
    </KitPage>
  );
}
