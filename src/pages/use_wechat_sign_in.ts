import { useCallback, useEffect, useRef, useState } from 'react';
import { Toast } from 'antd-mobile';
import { usePageScope, useRouter } from '../common/app_router';
import { config } from '../common/config';
import { debugLog } from '../common/log';
import { errorNameText, errorText } from '../common/error_text';
import { useBusyAction } from '../common/use_busy_action';
import { LoginDataManager } from '../common/login_data_manager';
import type { NetworkService } from '../common/network_service';
import { DeviceInfo } from '../common/platform_info';
import { WechatOpenApi, WechatRefusedError } from '../common/wechat_open_api';
import { parseReplyObject } from '../model/json_reader';
import type { JsonObject } from '../model/json_reader';
import { MemberPdModel } from '../model/member_model';
import { WechatUserInfo } from '../model/wechat_model';
import { wechat } from '../platform/wechat';
import type { WechatAnswer, WechatAuthAnswer } from '../platform/wechat';
import { paths } from '../common/app_router/paths';

const AUTH_SCOPE = 'snsapi_userinfo';
/**
 * How long a tap waits for WeChat's answer before another tap may ask again. WeChat answers
 * a cancel too, but not when the user leaves it through the task switcher.
 */
export const AUTH_ANSWER_WAIT_MS = 60_000;
const SHORT_TOAST_MS = 2000;
const LONG_TOAST_MS = 3500;

/** A toast of this page: short at the foot of the screen unless said otherwise. */
export function showToast(text: string, { long = false, centred = false }: { long?: boolean; centred?: boolean } = {}): void {
  Toast.show({ content: text, position: centred ? 'center' : 'bottom', duration: long ? LONG_TOAST_MS : SHORT_TOAST_MS });
}

/** A fresh unguessable OAuth state: 128 random bits as hex. */
export function newAuthState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** "登录异常: ", at most the first 50 characters of the error's text, and "...". */
export function signInFailureText(error: unknown): string {
  return '登录异常: ' + errorText(error).slice(0, 50) + '...';
}

export interface WechatSignIn {
  /** Whether WeChat is installed, as the SDK answered when the page opened. */
  installed: boolean;
  /** Asks WeChat for authorisation, unless an authorisation of this page is under way. */
  loginWX(): Promise<void>;
}

/**
 * The WeChat sign-in of the quick sign-in page: registers with the SDK and subscribes to
 * its answers while the page is open, then turns an authorised answer into a sign-in at the
 * service ("QBZ017") and goes to "/" and `loginBackPage`.
 */
export function useWechatSignIn(loginBackPage: string, client: () => Promise<NetworkService>): WechatSignIn {
  const router = useRouter();
  const scope = usePageScope();
  const [installed, setInstalled] = useState(false);
  /** The state of the request whose answer the page waits for; null when it waits for none. */
  const expectedState = useRef<string | null>(null);
  /** Busy from a tap until its answer has been dealt with (or the wait ran out). */
  const { run: whileSigningIn } = useBusyAction(scope);
  /** Ends the tap's wait with WeChat's answer, or with null when the wait ends without one. */
  const endWait = useRef<((answer: WechatAuthAnswer | null) => void) | null>(null);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopWaiting = (answer: WechatAuthAnswer | null = null) => {
    if (waitTimer.current !== null) clearTimeout(waitTimer.current);
    waitTimer.current = null;
    const end = endWait.current;
    endWait.current = null;
    end?.(answer);
  };

  const sendWXInfoToServer = useCallback(
    async (record: JsonObject) => {
      try {
        const info = WechatUserInfo.fromJson(record);
        if (info.unionid === '') {
          showToast('微信登录信息不完整');
          return;
        }
        const service = await client();
        const request = {
          unionid: info.unionid,
          nickname: info.nickname,
          touxiang: info.headimgurl,
          city: info.city,
          province: info.province,
          machineid: DeviceInfo.getTerminalID(),
        };
        const reply = MemberPdModel.fromJson(parseReplyObject(await service.postData('QBZ017', JSON.stringify(request))));
        if (!scope.isOpen()) return;
        if (reply.result === 100) {
          await LoginDataManager.saveLoginData(reply.token, reply.querry, service);
          if (scope.isOpen()) void router.go(loginBackPage !== '' ? paths.signedIn(loginBackPage) : paths.profile());
        } else if (reply.result === 101) {
          void router.go(paths.profile());
        } else {
          showToast(reply.content);
        }
      } catch (error) {
        debugLog('QBZ017 sign-in failed: ', errorNameText(error));
        if (scope.isOpen()) showToast(signInFailureText(error));
      }
    },
    [client, loginBackPage, router, scope],
  );

  const sendCodeToServer = useCallback(
    async (code: string | undefined) => {
      if (!code) return;
      let record: JsonObject;
      try {
        const token = await WechatOpenApi.exchangeCode(code, scope.signal);
        if (!scope.isOpen()) return;
        record = await WechatOpenApi.fetchUserInfo(token, scope.signal);
      } catch (error) {
        if (!scope.isOpen()) return;
        debugLog('WeChat open-platform request failed: ', errorNameText(error));
        if (error instanceof WechatRefusedError) showToast(error.step === 'exchange' ? '微信登录失败' : '获取微信用户信息失败');
        else showToast('微信登录异常');
        return;
      }
      if (scope.isOpen()) await sendWXInfoToServer(record);
    },
    [scope, sendWXInfoToServer],
  );

  const handleAnswer = useCallback(
    async (answer: WechatAuthAnswer) => {
      if (answer.errCode !== 0) {
        showToast('微信登录失败', { centred: true });
        return;
      }
      await sendCodeToServer(answer.code);
    },
    [sendCodeToServer],
  );

  const onAnswer = useRef<(answer: WechatAnswer) => void>(() => {});
  useEffect(() => {
    onAnswer.current = (answer) => {
      if (answer.kind !== 'auth') return;
      // Only the answer to this page's own latest request counts, and only once.
      if (expectedState.current === null || answer.state !== expectedState.current) return;
      expectedState.current = null;
      // The tap that asked deals with its answer; one that came after its wait is dealt with here.
      if (endWait.current !== null) stopWaiting(answer);
      else void whileSigningIn(() => handleAnswer(answer));
    };
  });

  useEffect(() => {
    let open = true;
    let unsubscribe: (() => void) | undefined;
    const initWX = async () => {
      try {
        const sdk = wechat();
        await sdk.register(config.wechatAppId, config.wechatUniversalLink);
        const answer = await sdk.isInstalled();
        if (!open) return;
        setInstalled(answer);
        if (answer) unsubscribe = sdk.subscribe((reply) => onAnswer.current(reply));
      } catch (error) {
        debugLog('WeChat set-up failed: ', errorNameText(error));
      }
    };
    void initWX();
    return () => {
      open = false;
      unsubscribe?.();
      stopWaiting();
    };
  }, []);

  const loginWX = useCallback(
    () =>
      whileSigningIn(async () => {
        let answer: WechatAuthAnswer | null;
        try {
          const sdk = wechat();
          if (!(await sdk.isInstalled())) {
            if (scope.isOpen()) showToast('未安装微信', { centred: true });
            return;
          }
          if (!scope.isOpen()) return;
          const state = newAuthState();
          expectedState.current = state;
          stopWaiting();
          const answered = new Promise<WechatAuthAnswer | null>((resolve) => {
            endWait.current = resolve;
          });
          // The state stays expected until a new request replaces it, so a slow answer still counts.
          waitTimer.current = setTimeout(() => stopWaiting(), AUTH_ANSWER_WAIT_MS);
          // WeChat that could not be opened will never answer; anything else is left to the answer.
          if (!(await sdk.sendAuth(AUTH_SCOPE, state)) && expectedState.current === state) {
            expectedState.current = null;
            stopWaiting();
          }
          answer = await answered;
        } catch (error) {
          debugLog('WeChat authorisation request failed: ', errorNameText(error));
          expectedState.current = null;
          stopWaiting();
          return;
        }
        if (answer !== null && scope.isOpen()) await handleAnswer(answer);
      }),
    [handleAnswer, scope, whileSigningIn],
  );

  return { installed, loginWX };
}
