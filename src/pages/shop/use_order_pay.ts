import { useEffect, useRef, useState } from 'react';
import { paths } from '../../common/app_router/paths';
import type { RefObject } from 'react';
import { Toast } from 'antd-mobile';
import { usePageScope, useRouter } from '../../common/app_router';
import { CommonDialogNoConte } from '../../common/commonDialog';
import { config } from '../../common/config';
import { errorLogText, errorNameText, errorText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { showSnackBar } from '../../common/snack_bar';
import { useNetworkService } from '../../common/use_network_service';
import { ReplyFormatError, parseReplyObject } from '../../model/json_reader';
import { weixinTradeBackInfo } from '../../model/weixin_trade_back_info';
import { wechat } from '../../platform/wechat';
import type { WechatAnswer } from '../../platform/wechat';
import { parseInteger } from '../../utils/money';
import { IDLE, awaitedAttempt, payLocked, payReducer, reportPauseMs } from './order_pay_state';
import { isAlreadyPaid, keepPayReport, sendPayReport } from './pay_report';
import type { PayAttempt, PayEvent, PayState } from './order_pay_state';

export const PREPAY_OP = 'QUILLABEEC009';
/** How long a payment may go unanswered before the pay button frees itself. */
export const PAY_ANSWER_WAIT_MS = 60_000;
export const REPORT_FAILED_TEXT = '支付结果提交失败，请稍后在订单列表中查看';
const LONG_TOAST_MS = 3500;

export function longCentredToast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: LONG_TOAST_MS });
}

export interface OrderPayInput {
  orderId: string;
  /** The stored sign-in token, set once the page has read it. */
  token: RefObject<string>;
  /** The delivery address has a name, a phone and a line. */
  addressReady: boolean;
  quantity: number;
  cid: string | null;
}

export interface OrderPay {
  state: PayState;
  /** The progress mask is up. */
  preparing: boolean;
  /** The pay button is locked. */
  locked: boolean;
  /** The pay button's tap. */
  pay: () => void;
}

/**
 * The order page's WeChat Pay: address test, "确定购买？", prepay, WeChat, its answer and the
 * report. The state is the lock: a tap counts only while idle. WeChat is listened to only
 * while an attempt awaits its answer, and the wait's timer runs only while WeChat is open.
 */
export function useOrderPay({ orderId, token, addressReady, quantity, cid }: OrderPayInput): OrderPay {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const [state, setState] = useState<PayState>(IDLE);
  const current = useRef<PayState>(IDLE);
  const installed = useRef(true);
  const listening = useRef<{ attempt: PayAttempt; off: () => void } | null>(null);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Applies an event; the new state, or null when the event did not apply. */
  const send = (event: PayEvent): PayState | null => {
    const next = payReducer(current.current, event);
    if (next === current.current) return null;
    current.current = next;
    follow(next);
    if (scope.isOpen()) setState(next);
    return next;
  };

  /** Keeps the WeChat subscriber, the wait's timer and the report's pause in step with the state. */
  const follow = (next: PayState) => {
    const awaited = awaitedAttempt(next);
    if (listening.current?.attempt !== awaited) {
      listening.current?.off();
      listening.current = awaited ? { attempt: awaited, off: wechat().subscribe(onAnswer) } : null;
    }
    if (next.kind !== 'waiting' && waitTimer.current !== null) {
      clearTimeout(waitTimer.current);
      waitTimer.current = null;
    } else if (next.kind === 'waiting' && waitTimer.current === null) {
      // WeChat answers a cancel too, but not when it is left through the task switcher.
      waitTimer.current = setTimeout(() => {
        waitTimer.current = null;
        send({ type: 'timedOut' });
      }, PAY_ANSWER_WAIT_MS);
    }
    if (next.kind === 'reportPause' && pauseTimer.current === null) {
      pauseTimer.current = setTimeout(() => {
        pauseTimer.current = null;
        const again = send({ type: 'retry' });
        if (again?.kind === 'reporting') void report(again.attempt, again.failures);
      }, reportPauseMs(next.failures));
    }
  };

  const onAnswer = (answer: WechatAnswer) => {
    if (!scope.isOpen() || answer.kind !== 'pay') return;
    const next = send({ type: 'answered', errCode: answer.errCode });
    if (next?.kind === 'reporting') void report(next.attempt, next.failures);
    else if (next) showSnackBar('放弃支付，支付失败！', 4000);
  };

  useEffect(() => {
    let open = true;
    void (async () => {
      try {
        const sdk = wechat();
        await sdk.register(config.wechatAppId, config.wechatUniversalLink);
        const answer = await sdk.isInstalled();
        if (open) installed.current = answer;
      } catch (error) {
        debugLog('WeChat set-up failed: ', errorLogText(error));
      }
    })();
    return () => {
      open = false;
      listening.current?.off();
      listening.current = null;
      if (waitTimer.current !== null) clearTimeout(waitTimer.current);
      waitTimer.current = null;
      // A report still due stays kept for the next opening.
      if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
      pauseTimer.current = null;
    };
  }, []);

  /**
   * One try of the report. The report is kept in the preferences from its first try until
   * it is answered, so a report lost for good is sent again when an order page opens. A
   * lost try is sent again after a pause while the page stays open.
   */
  const report = async (attempt: PayAttempt, failures: number) => {
    if (!scope.isOpen()) return;
    if (failures === 0) await keepPayReport(attempt, true);
    const outcome = await sendPayReport(await client(), token.current ?? '', attempt);
    if (outcome.kind !== 'lost') await keepPayReport(attempt, false);
    if (!scope.isOpen()) return;
    if (outcome.kind === 'lost') {
      debugLog('Error reporting payment: ', errorLogText(outcome.error));
      const next = send({ type: 'reportLost' });
      // The cause once, at the first loss; the tries that follow stay quiet until the last.
      if (next?.kind === 'reportPause' && next.failures === 1) showSnackBar(errorText(outcome.error));
      else if (next?.kind === 'reportKept') showSnackBar(REPORT_FAILED_TEXT);
      return;
    }
    send({ type: 'reported' });
    // A report refused because the order is paid already counts as this attempt's: an
    // earlier try got through and only its reply was lost.
    if (outcome.kind === 'delivered') void router.push(paths.payBack(10, 100));
    else showSnackBar(outcome.content);
  };

  /** The prepay and WeChat; a refused prepay ends the attempt, with the reply's text only when the order is paid already. */
  const prepayAndOpen = async (attempt: PayAttempt) => {
    const service = await client();
    const text = await service.postData(
      PREPAY_OP,
      JSON.stringify({ token: token.current, orderid: attempt.orderid, quantity: attempt.quantity, cid: attempt.cid ?? '' }),
    );
    if (!scope.isOpen()) return;
    const reply = weixinTradeBackInfo.fromJson(parseReplyObject(text));
    if (reply.result !== 100) {
      if (isAlreadyPaid(reply)) showSnackBar(reply.content);
      send({ type: 'stop' });
      return;
    }
    const record = reply.querry?.[0];
    if (!record) throw new ReplyFormatError('the prepay reply holds no record', 'querry');
    const timeStamp = parseInteger(record.timeStamp);
    if (!send({ type: 'prepared' })) return;
    const opened = await wechat().pay({
      appId: record.appId,
      partnerId: record.partnerId,
      prepayId: record.prepayId,
      packageValue: record.packageValue,
      nonceStr: record.nonceStr,
      timeStamp,
      sign: record.sign,
    });
    if (!opened) send({ type: 'stop' });
  };

  const pay = async () => {
    if (!send({ type: 'tap' })) return;
    if (!addressReady) {
      longCentredToast('请完善收货地址信息');
      send({ type: 'stop' });
      return;
    }
    const confirmed = await CommonDialogNoConte.show();
    if (!scope.isOpen()) return;
    if (!confirmed) {
      send({ type: 'stop' });
      return;
    }
    const attempt: PayAttempt = { orderid: orderId, quantity, cid };
    if (!send({ type: 'confirm', attempt })) return;
    if (!installed.current) {
      longCentredToast('未安装微信,无法使用微信支付功能');
      send({ type: 'stop' });
      return;
    }
    try {
      await prepayAndOpen(attempt);
    } catch (error) {
      // Only the kind of failure: the reply holds the payment values.
      debugLog('Error starting WeChat Pay: ', errorNameText(error));
      send({ type: 'stop' });
    }
  };

  return { state, preparing: state.kind === 'preparing', locked: payLocked(state), pay: () => void pay() };
}
