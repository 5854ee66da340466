import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Button, Checkbox, Form, Input } from 'antd-mobile';
import { PhoneFill, MessageFill } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../common/app_router';
import type { PageScope } from '../common/app_router';
import type { NetworkService } from '../common/network_service';
import { CategoryModel } from '../model/category_model';
import { MemberPdModel } from '../model/member_model';
import { LoginDataManager } from '../common/login_data_manager';
import { parseReplyObject } from '../model/json_reader';
import { showSnackBar } from '../common/snack_bar';
import logo from '../assets/icon/ic_logo.png';
import { useBusyAction } from '../common/use_busy_action';
import { paths } from '../common/app_router/paths';
import './sms_form_kit.css';
import { errorText } from '../common/error_text';

/** The form kit shared by the pages that work with a code the service sends by SMS. */

export const COUNTDOWN_SECONDS = 60;

/** No text when valid, else the error text shown under the field. */
export function validatePhone(text: string | null | undefined): string | null {
  if (!text) return '请输入手机号';
  if (!/^1\d{10}$/.test(text)) return '请输入有效的手机号';
  return null;
}

export function validateCode(text: string | null | undefined): string | null {
  if (!text) return '请输入验证码';
  if (text.length !== 6) return '验证码为6位数字';
  return null;
}

/** Keeps only digits, at most `max` of them: what the phone and code fields admit. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/** A form rule running one of the validators above (only when the page validates on submit). */
export function ruleOf(validate: (text: string | null | undefined) => string | null) {
  return {
    validator: async (_: unknown, value: string | undefined) => {
      const error = validate(value);
      if (error) throw new Error(error);
    },
  };
}

/** The rule of a field that repeats `field` (a password typed again): `validate` gets both texts. */
export function repeatRuleOf(field: string, validate: (text: string | null | undefined, repeated: string | undefined) => string | null) {
  return (form: { getFieldValue(name: string): unknown }) => ruleOf((text) => validate(text, form.getFieldValue(field) as string | undefined));
}

/**
 * The form's values once every rule (of `names`, else all) passes and the page is still
 * open; null otherwise, with the failed rules' texts under their fields.
 */
export async function validFields<T>(
  form: { validateFields(names?: string[]): Promise<T> },
  scope: Pick<PageScope, 'isOpen'>,
  names?: string[],
): Promise<T | null> {
  try {
    const values = await form.validateFields(names);
    return scope.isOpen() ? values : null;
  } catch {
    return null;
  }
}

/**
 * Validation runs only when the page validates the form on submit. Form.Item defaults its
 * own trigger to onChange and so ignores the Form's validateTrigger: each field sets it.
 */
export const NO_AUTO_VALIDATION: string[] = [];

export function LogoHeader() {
  return (
    <div className="kit-logo">
      <img src={logo} alt="" height={200} />
      <div className="kit-slogan">奇拉比鹿 美育陪伴</div>
    </div>
  );
}

/** A digits-only input for a form field (the form passes value and onChange). */
interface DigitsInputProps {
  max: number;
  /** The keyboard a phone shows: "tel" for numbers, "numeric" for codes. */
  inputMode: 'tel' | 'numeric';
  icon: ReactNode;
  placeholder: string;
  'aria-label': string;
  disabled?: boolean;
  value?: string;
  onChange?: (value: string) => void;
}

function DigitsInput({ max, icon, inputMode, value, onChange, ...rest }: DigitsInputProps) {
  return (
    <div className="kit-input">
      <span className="kit-input-icon">{icon}</span>
      {/* No maxLength: it would cut a pasted "138 0000 0001" before its blanks are dropped. */}
      <Input {...rest} value={value ?? ''} inputMode={inputMode} onChange={(v) => onChange?.(digitsOnly(v, max))} />
    </div>
  );
}

/** The phone field; `disabled` shows a number that cannot be changed (still validated on submit). */
export function PhoneField({ name = 'phone', disabled = false }: { name?: string; disabled?: boolean }) {
  return (
    <Form.Item name={name} label="手机号" rules={[ruleOf(validatePhone)]} validateTrigger={NO_AUTO_VALIDATION} className="kit-outlined">
      <DigitsInput max={11} inputMode="tel" icon={<PhoneFill />} placeholder="请输入11位手机号" aria-label="手机号" disabled={disabled} />
    </Form.Item>
  );
}

export interface CodeRowProps {
  counting: boolean;
  remaining: number;
  onSend: () => void;
  name?: string;
}

/** The code field and the send button with its countdown. */
export function CodeRow({ counting, remaining, onSend, name = 'code' }: CodeRowProps) {
  return (
    <Form.Item
      name={name}
      label="验证码"
      rules={[ruleOf(validateCode)]}
      validateTrigger={NO_AUTO_VALIDATION}
      className="kit-outlined"
      extra={
        <Button className="kit-send" size="small" disabled={counting} onClick={onSend}>
          {counting ? `${remaining}秒` : '获取验证码'}
        </Button>
      }
    >
      <DigitsInput max={6} inputMode="numeric" icon={<MessageFill />} placeholder="请输入6位验证码" aria-label="验证码" />
    </Form.Item>
  );
}

export function MainButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button className="kit-main" block color="primary" loading={busy} loadingText="" disabled={busy} onClick={onClick}>
      {label}
    </Button>
  );
}

/** "我已阅读并同意《服务协议》和《隐私政策》": the links open the texts over the form. */
export function AgreementRow({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  const router = useRouter();
  // antd-mobile's Checkbox puts an aria-label on its wrapping <label>, not on the box, so the
  // box is named by a label of its own.
  const box = useId();
  return (
    <div className="kit-agreement snack-bar-clear">
      <Checkbox id={box} checked={checked} onChange={onChange} style={{ '--icon-size': '16px' }} />
      <label htmlFor={box} className="visually-hidden">
        同意协议
      </label>
      <span className="kit-agreement-text">
        我已阅读并同意
        <a onClick={() => void router.push(paths.basicArticle('1000'))}>《服务协议》</a>和
        <a onClick={() => void router.push(paths.basicArticle('1001'))}>《隐私政策》</a>
      </span>
    </div>
  );
}

export interface Countdown {
  counting: boolean;
  remaining: number;
  /** True from `hold` or `start` until the count has ended (readable before the next render). */
  isCounting(): boolean;
  /** Shows the full count on the disabled button without ticking yet. */
  hold(): void;
  /** Ticks once a second from where the count stands and ends one tick after 0. */
  run(): void;
  /** `hold` then `run`: 60, 59, … 0, then the button is free again. */
  start(): void;
  end(): void;
}

/** The send button's 60-second countdown: at most one timer, released with the page. */
export function useCountdown(): Countdown {
  const [remaining, setRemaining] = useState(0);
  const [counting, setCounting] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);
  const active = useRef(false);

  const stopTicks = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTicks, [stopTicks]);

  const end = useCallback(() => {
    stopTicks();
    active.current = false;
    setCounting(false);
  }, [stopTicks]);

  const hold = useCallback(() => {
    stopTicks();
    active.current = true;
    left.current = COUNTDOWN_SECONDS;
    setRemaining(COUNTDOWN_SECONDS);
    setCounting(true);
  }, [stopTicks]);

  const run = useCallback(() => {
    stopTicks();
    timer.current = setInterval(() => {
      if (left.current <= 0) {
        end();
      } else {
        left.current -= 1;
        setRemaining(left.current);
      }
    }, 1000);
  }, [end, stopTicks]);

  const start = useCallback(() => {
    hold();
    run();
  }, [hold, run]);

  const isCounting = useCallback(() => active.current, []);
  return { counting, remaining, isCounting, hold, run, start, end };
}

export interface SmsCodeOptions {
  /** "QBZ00801", or "QBZ01501" for the password reset. */
  op: string;
  /** The purpose sent as "yongtu". */
  purpose: string;
  client: () => Promise<NetworkService>;
  /** The text shown for a refusal (901) instead of the reply's "content". */
  refusedText?: string;
}

export interface SmsCode {
  counting: boolean;
  remaining: number;
  /** Asks the service to send a code to the number; snack bars for every outcome. */
  sendCode(phone: string): Promise<void>;
  startTimer(): void;
}

/** The send-code request and its 60-second countdown; the timer ends with the page. */
export function useSmsCode({ op, purpose, client, refusedText }: SmsCodeOptions): SmsCode {
  const scope: PageScope = usePageScope();
  const countdown = useCountdown();
  const startTimer = countdown.start;

  const sendCode = useCallback(
    async (phone: string) => {
      if (validatePhone(phone) !== null) {
        showSnackBar('请输入有效的手机号');
        return;
      }
      let reply: CategoryModel;
      try {
        const text = await (await client()).postData(op, JSON.stringify({ phoneno: phone, yongtu: purpose }));
        reply = CategoryModel.fromJson(parseReplyObject(text));
      } catch (error) {
        if (scope.isOpen()) showSnackBar('程序错误: ' + errorText(error));
        return;
      }
      if (!scope.isOpen()) return;
      if (reply.result === 901) showSnackBar(refusedText ?? reply.content);
      else if (reply.result !== 100) showSnackBar('程序错误: ' + reply.content);
      startTimer();
    },
    [client, op, purpose, refusedText, scope, startTimer],
  );

  return { counting: countdown.counting, remaining: countdown.remaining, sendCode, startTimer };
}

export interface PhoneCodeFields {
  phone?: string;
  code?: string;
}

/** How the sign-in and the registration by phone and code differ. */
export interface PhoneCodeAccount {
  /** The SMS code's purpose: "1" registers, "2" signs in. */
  purpose: string;
  /** The operation that takes the number and the code and answers with a signed-in member. */
  op: string;
  /** The start of the message of a failed exchange ("登录失败: "). */
  failurePrefix: string;
  /** A new account's sign-in is stored even when the page was left meanwhile: the account exists. */
  storeWhenClosed: boolean;
  /** Where the page goes once the sign-in is stored. */
  onSignedIn(): Promise<unknown>;
}

/**
 * The phone-and-code form of the sign-in and registration pages: validation on submit, the
 * agreement check, then the request under the main button's busy lock (two quick taps, one
 * request); a refusal shows the service's message, a stored sign-in goes on to `onSignedIn`.
 */
export function usePhoneCodeForm(account: PhoneCodeAccount, client: () => Promise<NetworkService>) {
  const { purpose } = account;
  const scope = usePageScope();
  const [form] = Form.useForm<PhoneCodeFields>();
  const sms = useSmsCode({ op: 'QBZ00801', purpose, client });
  const [agreed, setAgreed] = useState(false);
  const { busy, run } = useBusyAction(scope);

  const send = async (phoneno: string, code: string) => {
    try {
      const service = await client();
      const reply = MemberPdModel.fromJson(parseReplyObject(await service.postData(account.op, JSON.stringify({ phoneno, code }))));
      if (reply.result !== 100) {
        if (scope.isOpen()) showSnackBar(reply.content);
        return;
      }
      if (!account.storeWhenClosed && !scope.isOpen()) return;
      await LoginDataManager.saveLoginData(reply.token, reply.querry, service);
      if (scope.isOpen()) await account.onSignedIn();
    } catch (error) {
      if (scope.isOpen()) showSnackBar(account.failurePrefix + errorText(error));
    }
  };
  const submit = async () => {
    if ((await validFields(form, scope)) === null) return;
    if (!agreed) {
      showSnackBar('请同意服务协议和隐私政策');
      return;
    }
    await run(() => send(form.getFieldValue('phone') ?? '', form.getFieldValue('code') ?? ''));
  };
  const sendCode = () => void sms.sendCode(form.getFieldValue('phone') ?? '');

  return { form, sms, agreed, setAgreed, busy, submit, sendCode };
}

export type PhoneCodeForm = ReturnType<typeof usePhoneCodeForm>;

/** The number and code fields of a phone-and-code form. */
export function PhoneCodeInputs({ kit }: { kit: PhoneCodeForm }) {
  return (
    <Form form={kit.form} validateTrigger={[]}>
      <PhoneField />
      <CodeRow counting={kit.sms.counting} remaining={kit.sms.remaining} onSend={kit.sendCode} />
    </Form>
  );
}

/** Page frame of the kit's forms: a tap outside a field hides the keyboard. */
export function KitPage({ children }: { children: ReactNode }) {
  return (
    <div
      className="kit-page"
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      {children}
    </div>
  );
}

// The pages built on the kit read their error texts from it.
