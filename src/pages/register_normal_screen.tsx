/*
 * Registers an account by user name and password and signs the new user in. The exported
 * validators judge single texts and are wrapped as form rules; on submit the fields are checked
 * first, then the agreement, and only then is the request sent. A reply with result 100 is stored
 * as login data before the details page takes this page's place, while other results and thrown
 * errors become a message. The page scope is consulted after each wait, so a reply that comes
 * after the page was left does not navigate or show anything.
 */
import { useState } from 'react';
import { Form } from 'antd-mobile';
import { LockOutline, UserOutline } from 'antd-mobile-icons';
import { usePageScope, useReplaceThisPage } from '../common/app_router';
import { LoginDataManager } from '../common/login_data_manager';
import { DeviceInfo } from '../common/platform_info';
import { showSnackBar } from '../common/snack_bar';
import { useNetworkService } from '../common/use_network_service';
import { parseReplyObject } from '../model/json_reader';
import { MemberPdModel } from '../model/member_model';
import { normalisePassword } from '../utils/password';
import { BlankFreeInput, PasswordInput } from './components/account_inputs';
import { useBusyAction } from '../common/use_busy_action';
import { RegisterMoreInfo } from './register_info';
import { AgreementRow, KitPage, LogoHeader, MainButton, repeatRuleOf, ruleOf, NO_AUTO_VALIDATION, validFields } from './sms_form_kit';
import { errorText } from '../common/error_text';
import { PageNavBar } from './components/page_nav_bar';

export const REGISTER_OPERATION = 'QBZ01010';

/** No text when valid, else the error text; lengths count UTF-16 code units. */
export function validateUsername(text: string | null | undefined): string | null {
  // Null, undefined and the empty text are all reported as missing, which also lets the length
  // checks below work on a real string.
  if (!text) return '用户名不能为空';
  if (text.length < 3) return '用户名至少需要3个字符';
  if (text.length > 12) return '用户名不能多于12个字符';
  return null;
}

/**
 * Judged on the password as it will be sent: blanks at either end do not count, so a
 * password of blanks cannot create an account that no sign-in accepts.
 */
export function validateNewPassword(text: string | null | undefined): string | null {
  // Uses the same normalising as the request, so the length judged is the length sent: '  abcdef'
  // counts as 6 and passes, ' abcde  ' counts as 5 and fails.
  const password = normalisePassword(text ?? '');
  if (password === '') return '密码不能为空';
  if (password.length < 6) return '密码至少需要6位';
  return null;
}

/** Valid when exactly equal to the password field's text as typed. */
export function validateConfirmPassword(text: string | null | undefined, password: string | null | undefined): string | null {
  // A missing value is treated as the empty text, so two untouched fields match and the password
  // rule alone reports them.
  return (text ?? '') === (password ?? '') ? null : '两次输入的密码不一致';
}

interface RegisterFields {
  username?: string;
  password?: string;
  confirm?: string;
}

/**
 * Names the field to compare with, so the rule can judge the confirmation against the password's
 * current text.
 */
const confirmRule = repeatRuleOf('password', validateConfirmPassword);

/** Registration by user name and password, for users whom the SMS code does not reach. */
export function RegisterNormalScreen() {
  const replaceThisPage = useReplaceThisPage();
  const scope = usePageScope();
  const client = useNetworkService();
  const { busy, run } = useBusyAction(scope);
  const [form] = Form.useForm<RegisterFields>();
  // Kept outside the form's fields, so field validation does not cover it and register has to
  // check it separately.
  const [agreed, setAgreed] = useState(false);

  const register = async () => {
    // Null means stop: there is nothing valid to send, and field errors are shown by the form
    // itself.
    const fields = await validFields(form, scope);
    if (fields === null) return;
    // Checked after the fields, so a user with both problems sees the field errors first and this
    // message on a later attempt.
    if (!agreed) {
      showSnackBar('请先同意服务协议和隐私政策');
      return;
    }
    // While one run is in progress a further tap starts no second request, even before the button
    // has been rendered as busy.
    await run(async () => {
      try {
        const service = await client();
        const request = {
          deviceflag: DeviceInfo.getPlatformFlag(),
          username: (fields.username ?? '').trim(),
          password: normalisePassword(fields.password ?? ''),
          query: '',
        };
        // The postData call can also resolve with plain error text instead of JSON. Parsing inside
        // the try block sends that case to the catch below, like a rejected call.
        const reply = MemberPdModel.fromJson(parseReplyObject(await service.postData(REGISTER_OPERATION, JSON.stringify(request))));
        if (reply.result === 100) {
          // Stored even when the page was left meanwhile: the account exists and is signed in.
          await LoginDataManager.saveLoginData(reply.token, reply.querry, service);
          // The login data is awaited first, so the details page finds the token it needs; without
          // one it would leave for the profile tab. If storing fails, the catch below reports it
          // and this page stays.
          if (scope.isOpen()) void replaceThisPage(() => <RegisterMoreInfo />);
        } else if (!scope.isOpen()) {
          // Placed before the refusals, so neither of the messages below appears over another
          // page.
          return;
        } else if (reply.result === 101) {
          showSnackBar('用户名已经被暂用，请重新设置用户名！');
        } else {
          showSnackBar('程序错误: ' + reply.content);
        }
      } catch (error) {
        // Reached by failures to get the service, to send, to parse or to store the login data.
        // The fields are left untouched, so the user can submit again.
        if (scope.isOpen()) showSnackBar('程序错误: ' + errorText(error));
      }
    });
  };

  return (
    <KitPage>
      <PageNavBar>用户注册</PageNavBar>
      <div className="kit-scroll">
        <LogoHeader />
        <Form form={form} name="register_by_name" validateTrigger={[]} initialValues={{ username: '', password: '', confirm: '' }}>
          <Form.Item name="username" label="用户名" rules={[ruleOf(validateUsername)]} validateTrigger={NO_AUTO_VALIDATION} className="kit-outlined">
            <BlankFreeInput icon={<UserOutline />} placeholder="请输入用户名" />
          </Form.Item>
          <Form.Item name="password" label="密码" rules={[ruleOf(validateNewPassword)]} validateTrigger={NO_AUTO_VALIDATION} className="kit-outlined">
            <PasswordInput icon={<LockOutline />} placeholder="请输入至少6位密码" revealable />
          </Form.Item>
          <Form.Item name="confirm" label="确认密码" rules={[confirmRule]} validateTrigger={NO_AUTO_VALIDATION} className="kit-outlined">
            <PasswordInput icon={<LockOutline />} placeholder="请再次输入密码" revealable />
          </Form.Item>
        </Form>
        <div className="account-main-large">
          <MainButton label="注册" busy={busy} onClick={() => void register()} />
        </div>
        <AgreementRow checked={agreed} onChange={setAgreed} />
      </div>
    </KitPage>
  );
}
