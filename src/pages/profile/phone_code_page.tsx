import { Form } from 'antd-mobile';
import { usePageScope } from '../../common/app_router';
import { PreferencesStorage } from '../../common/local_storage';
import { useSignedInStart } from '../../common/signed_in_start';
import { useOnOpen } from '../../common/use_on_open';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useBusyAction } from '../../common/use_busy_action';
import { useNetworkService } from '../../common/use_network_service';
import type { NetworkService } from '../../common/network_service';
import { PageNavBar } from '../components/page_nav_bar';
import { CodeRow, KitPage, LogoHeader, MainButton, PhoneField, useSmsCode, validFields } from '../sms_form_kit';
import type { PhoneCodeFields } from '../sms_form_kit';

export interface PhoneCodeSubmit {
  client: NetworkService;
  /** The stored token, or null when none is stored (the request then carries null). */
  token: string | null;
  phone: string;
  code: string;
  /** False once the page has closed: no message may be shown then. */
  isOpen(): boolean;
}

export interface PhoneCodePageProps {
  title: string;
  purpose: string;
  buttonLabel: string;
  /** The phone field shows the stored number and cannot be changed. */
  phoneLocked?: boolean;
  /** The text for a refused send (901) instead of the service's. */
  refusedText?: string;
  submit(input: PhoneCodeSubmit): Promise<void>;
}

/**
 * The signed-in account's SMS-code form (binding a phone, applying for deletion): the
 * stored number in the phone field, a code for `purpose`, and `submit` under the busy lock.
 */
export function PhoneCodePage({ title, purpose, buttonLabel, phoneLocked = false, refusedText, submit }: PhoneCodePageProps) {
  const scope = usePageScope();
  const client = useNetworkService();
  const [form] = Form.useForm<PhoneCodeFields>();
  const sms = useSmsCode({ op: 'QBZ00801', purpose, client, refusedText });
  const { busy, run } = useBusyAction(scope);
  // The form also opens without a token; the service then refuses the submit.
  const { started } = useSignedInStart({ signedOut: null });

  useOnOpen(scope, () =>
    PreferencesStorage.getUserInfo()
      .then((info) => {
        if (scope.isOpen()) form.setFieldsValue({ phone: info.get('OLDUSERNAME_KEY') ?? '' });
      })
      .catch((error: unknown) => debugLog('Error reading profile: ', errorLogText(error))),
  );

  const onSubmit = async () => {
    if ((await validFields(form, scope)) === null) return;
    const phone: string = form.getFieldValue('phone') ?? '';
    const code: string = form.getFieldValue('code') ?? '';
    await run(async () => submit({ client: await client(), token: (await started())?.token || null, phone, code, isOpen: scope.isOpen }));
  };

  return (
    <KitPage>
      <PageNavBar>{title}</PageNavBar>
      <div className="kit-scroll">
        <LogoHeader />
        <Form form={form} validateTrigger={[]}>
          <PhoneField disabled={phoneLocked} />
          <CodeRow counting={sms.counting} remaining={sms.remaining} onSend={() => void sms.sendCode(form.getFieldValue('phone') ?? '')} />
        </Form>
        <MainButton label={buttonLabel} busy={busy} onClick={() => void onSubmit()} />
      </div>
    </KitPage>
  );
}
