/*
 * Collects a contact number and a free text and posts them together with the stored token. A tap
 * on the button runs submit inside the busy action: the form rules come first, then the sign-in
 * data and the network client are awaited, and the reply's result decides which message appears.
 * The rules are built from two plain validators, so these can also be called without a form. What
 * happens after an await depends on the page scope, because the user may have left by then.
 */
import { useState } from 'react';
import { Button, Form, Input, TextArea } from 'antd-mobile';
import { usePageScope, useRouter } from '../../common/app_router';
import { useSignedInStart } from '../../common/signed_in_start';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useBusyAction } from '../../common/use_busy_action';
import { showSnackBar } from '../../common/snack_bar';
import { useNetworkService } from '../../common/use_network_service';
import { CategoryModel } from '../../model/category_model';
import { parseReplyObject } from '../../model/json_reader';
import { PageNavBar } from '../components/page_nav_bar';
import { NO_AUTO_VALIDATION } from '../sms_form_kit';
import { paths } from '../../common/app_router/paths';
import './complaint_suggestion.css';

const OPERATION = 'QUILLABEEC027';
const SNACK_MS = 3000;
const MIN_CONTENT_LENGTH = 10;

/** The contact check: exactly 11 digits, the text as typed. */
export function validateContact(text: string | undefined): string | null {
  if (!text) return '请输入手机号';
  // Nothing is stripped before the test, so "138 0000 0003" with its blanks is refused although it
  // holds 11 digits.
  if (!/^[0-9]{11}$/.test(text)) return '请输入有效的手机号';
  return null;
}

/** The content check: blank after trimming counts as empty; the length counts the untrimmed text. */
export function validateContent(text: string | undefined): string | null {
  if (!text || text.trim() === '') return '请输入投诉或建议内容';
  // Counts UTF-16 units, blanks included: nine characters are refused, ten pass.
  if (text.length < MIN_CONTENT_LENGTH) return `内容太短，请至少输入${MIN_CONTENT_LENGTH}个字符`;
  return null;
}

/**
 * Adapts a validator to a form rule. The form takes a rejected promise as a failure and shows the
 * error's message under the field, so the returned text has to be thrown.
 */
const ruleOf = (validate: (text: string | undefined) => string | null) => ({
  validator: async (_: unknown, value: string | undefined) => {
    const error = validate(value);
    if (error) throw new Error(error);
  },
});

interface ComplaintFields {
  phone?: string;
  suggestion?: string;
}

/** A complaint or suggestion with a contact number; closes 3 s after it was received. */
export function ComplaintSuggestion() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const [form] = Form.useForm<ComplaintFields>();
  const { busy, run } = useBusyAction(scope);
  const [sent, setSent] = useState(false);
  const { started } = useSignedInStart({ signedOut: paths.quickLogin('profile'), unreadableStore: 'signedOut' });

  const submit = () =>
    run(async () => {
      try {
        // Rejects when a rule fails. The messages already stand under the fields by then, so the
        // catch just ends the submission.
        await form.validateFields();
      } catch {
        return;
      }
      const { phone = '', suggestion = '' } = form.getFieldsValue();
      try {
        // A missing token is sent as an explicit null, since JSON.stringify would drop an
        // undefined key from the request.
        const request = { token: (await started())?.token ?? null, phone: phone.trim(), suggestion: suggestion.trim() };
        const text = await (await client()).postData(OPERATION, JSON.stringify(request));
        const reply = CategoryModel.fromJson(parseReplyObject(text));
        // The page may have closed while the request ran; neither state nor message may change
        // after that.
        if (!scope.isOpen()) return;
        if (reply.result === 100) {
          // Received: the form stays locked so that a tap during the wait sends nothing more.
          setSent(true);
          showSnackBar('您的建议已经提交成功，感谢您的反馈！', SNACK_MS);
          // The user can leave by hand during these 3 seconds. Without the second check the timer
          // would then pop whichever page is on top.
          setTimeout(() => {
            if (scope.isOpen()) void router.pop();
          }, SNACK_MS);
        } else if (reply.result === 201) {
          showSnackBar('提交失败，请稍后再试', SNACK_MS);
        }
      } catch (error) {
        debugLog('Error submitting suggestion: ', errorLogText(error));
        if (scope.isOpen()) showSnackBar('网络错误，请检查您的连接', SNACK_MS);
      }
    });

  return (
    <div
      className="app-column complaint-page"
      onPointerDown={(event) => {
        // A press outside the two inputs takes the focus away, which also puts the on-screen
        // keyboard down.
        if (!(event.target as HTMLElement).closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <PageNavBar>投诉建议</PageNavBar>
      <div className="complaint-scroll">
        <Form form={form} validateTrigger={[]} layout="vertical">
          <Form.Item name="phone" label="联系方式" rules={[ruleOf(validateContact)]} validateTrigger={NO_AUTO_VALIDATION} className="complaint-field">
            <Input placeholder="请输入您的手机号" inputMode="tel" type="tel" aria-label="联系方式" />
          </Form.Item>
          <div className="complaint-heading">投诉建议内容</div>
          <Form.Item name="suggestion" rules={[ruleOf(validateContent)]} validateTrigger={NO_AUTO_VALIDATION} className="complaint-field">
            <TextArea placeholder="请输入您的投诉或建议内容..." rows={8} aria-label="投诉建议内容" />
          </Form.Item>
        </Form>
        <div className="complaint-note">我们重视您的每一条反馈，将会尽快处理您的投诉或建议。</div>
      </div>
      <div className="complaint-foot">
        <Button block color="primary" className="complaint-submit" loading={busy} disabled={busy || sent} onClick={() => void submit()}>
          提交
        </Button>
      </div>
    </div>
  );
}

export default ComplaintSuggestion;
