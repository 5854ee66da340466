/*
 * Renders a password reset form that grows from one stage to two without leaving the page. The
 * first button validates the phone number and code locally and reveals the password fields; the
 * second validates all fields and sends one request with the values the form holds at that moment.
 * The form instance is the shared store for both stages, while `scope` tells each asynchronous
 * step whether the page is still open. Success leads to the login page, and a refusal or error
 * shows a text and keeps the stage.
 */
import { useState } from 'react';
import { Form } from 'antd-mobile';
import { LockOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../common/app_router';
import { showSnackBar } from '../common/snack_bar';
import { useNetworkService } from '../common/use_network_service';
import { CategoryModel } from '../model/category_model';
import { parseReplyObject } from '../model/json_reader';
import { normalisePassword } from '../utils/password';
import { PasswordInput } from './components/account_inputs';
import { useBusyAction } from '../common/use_busy_action';
import { CodeRow, KitPage, MainButton, PhoneField, repeatRuleOf, ruleOf, NO_AUTO_VALIDATION, validFields } from './sms_form_kit';
import { errorText } from '../common/error_text';
import { useResetCode } from './use_reset_code';
import { paths } from '../common/app_router/paths';
import { PageNavBar } from './components/page_nav_bar';

export const RESET_PASSWORD_OPERATION = 'QBZ01502';

/** Judged on the password as it will be sent, without blanks at either end. */
export function validateResetPassword(text: string | null | undefined): string | null {
  // Null and undefined count as empty. 'abcde ' is cut to five characters here and refused,
  // although six were typed.
  const password = normalisePassword(text ?? '');
  if (password === '') return '请输入密码';
  if (password.length < 6) return '密码至少6位';
  return null;
}

/**
 * Compares the two texts exactly as typed, blanks included: 'abcdef ' does not confirm 'abcdef'.
 * An empty confirmation gets its own message before any comparison.
 */
export function validateResetConfirm(text: string | null | undefined, password: string | null | undefined): string | null {
  if (!text) return '请再次输入密码';
  if (text !== (password ?? '')) return '两次输入的密码不一致';
  return null;
}

interface ResetFields {
  phone?: string;
  code?: string;
  newPassword?: string;
  confirm?: string;
}

/**
 * The name must stay equal to that of the password's form item below, as the confirmation is
 * checked against that field.
 */
const confirmRule = repeatRuleOf('newPassword', validateResetConfirm);

/** Password reset: the number and its SMS code first, then the new password. */
export function RetrievePasswordScreen() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const { busy, run } = useBusyAction(scope);
  const { counting, remaining, sendCode } = useResetCode(client);
  const [form] = Form.useForm<ResetFields>();
  // Nothing sets this back to false, so a refused reset leaves the password fields on screen for
  // another try.
  const [passwordStage, setPasswordStage] = useState(false);

  const verifyPhoneAndCode = async () => {
    // Validates just the two fields named; null means the stage must not change. The code itself
    // is judged by the service when the reset is sent.
    if ((await validFields(form, scope, ['phone', 'code'])) !== null) setPasswordStage(true);
  };

  const resetPassword = async () => {
    // Validates again without a field list, because the number and code can still be edited in the
    // second stage.
    const fields = await validFields(form, scope);
    if (fields === null) return;
    await run(async () => {
      try {
        const request = {
          phoneno: fields.phone ?? '',
          code: fields.code ?? '',
          newPassword: normalisePassword(fields.newPassword ?? ''),
        };
        // Obtaining the client happens inside the try as well, so its failure is shown like a
        // failed request.
        const text = await (await client()).postData(RESET_PASSWORD_OPERATION, JSON.stringify(request));
        const reply = CategoryModel.fromJson(parseReplyObject(text));
        // The page may have been left while the request ran; neither the snack nor the navigation
        // may then happen, even after a success.
        if (!scope.isOpen()) return;
        if (reply.result === 100) {
          showSnackBar('密码重置成功，请重新登录');
          void router.go(paths.login('profile'));
        } else {
          showSnackBar(reply.content);
        }
      } catch (error) {
        if (scope.isOpen()) showSnackBar('密码重置失败: ' + errorText(error));
      }
    });
  };

  // One Form stays mounted across both stages, so the typed number and code survive the switch.
  // The empty validateTrigger leaves validation to the button handlers, and both buttons share
  // `busy`.
  return (
    <KitPage>
      <PageNavBar>找回密码</PageNavBar>
      <div className="kit-scroll">
        <Form form={form} name="retrieve_password" validateTrigger={[]} initialValues={{ phone: '', code: '' }}>
          <PhoneField />
          <CodeRow counting={counting} remaining={remaining} onSend={() => void sendCode(form.getFieldValue('phone') ?? '')} />
          {passwordStage && (
            <>
              <div className="account-heading">重置密码</div>
              <Form.Item
                name="newPassword"
                label="新密码"
                rules={[ruleOf(validateResetPassword)]}
                validateTrigger={NO_AUTO_VALIDATION}
                className="kit-outlined"
              >
                <PasswordInput icon={<LockOutline />} placeholder="请输入新密码" />
              </Form.Item>
              <Form.Item name="confirm" label="确认新密码" rules={[confirmRule]} validateTrigger={NO_AUTO_VALIDATION} className="kit-outlined">
                <PasswordInput icon={<LockOutline />} placeholder="请再次输入新密码" />
              </Form.Item>
            </>
          )}
        </Form>
        {passwordStage ? (
          <MainButton label="确认修改密码" busy={busy} onClick={() => void resetPassword()} />
        ) : (
          <MainButton label="申请找回密码" busy={busy} onClick={() => void verifyPhoneAndCode()} />
        )}
      </div>
    </KitPage>
  );
}
