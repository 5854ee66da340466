import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageScope } from '../common/app_router';
import type { NetworkService } from '../common/network_service';
import { showSnackBar } from '../common/snack_bar';
import { CategoryModel } from '../model/category_model';
import { parseReplyObject } from '../model/json_reader';
import { COUNTDOWN_SECONDS, errorText, validatePhone } from './sms_form_kit';

export const RESET_CODE_OPERATION = 'QBZ01501';
export const RESET_CODE_PURPOSE = '3';

export interface ResetCode {
  counting: boolean;
  remaining: number;
  /** Asks for the reset code; the button counts from the tap and is freed again on a refusal. */
  sendCode(phone: string): Promise<void>;
}

/**
 * The password reset's own send-code order: the countdown shows 60 from the tap, ticks only
 * once the service has sent the code, and ends at once when it has not.
 */
export function useResetCode(client: () => Promise<NetworkService>): ResetCode {
  const scope = usePageScope();
  const [counting, setCounting] = useState(false);
  const [remaining, setRemaining] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);
  const busy = useRef(false);

  const stopTicks = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTicks, [stopTicks]);

  const endCountdown = useCallback(() => {
    stopTicks();
    busy.current = false;
    setCounting(false);
  }, [stopTicks]);

  const startTimer = useCallback(() => {
    stopTicks();
    timer.current = setInterval(() => {
      if (left.current !== 0) {
        left.current -= 1;
        setRemaining(left.current);
      } else {
        endCountdown();
      }
    }, 1000);
  }, [endCountdown, stopTicks]);

  const sendCode = useCallback(
    async (phone: string) => {
      if (busy.current) return;
      if (validatePhone(phone) !== null) {
        showSnackBar('请输入有效的手机号');
        return;
      }
      busy.current = true;
      left.current = COUNTDOWN_SECONDS;
      setRemaining(COUNTDOWN_SECONDS);
      setCounting(true);
      let reply: CategoryModel;
      try {
        const text = await (await client()).postData(RESET_CODE_OPERATION, JSON.stringify({ phoneno: phone, yongtu: RESET_CODE_PURPOSE }));
        reply = CategoryModel.fromJson(parseReplyObject(text));
      } catch (error) {
        if (!scope.isOpen()) return;
        endCountdown();
        showSnackBar('发送验证码失败: ' + errorText(error));
        return;
      }
      if (!scope.isOpen()) return;
      if (reply.result === 100) {
        startTimer();
      } else {
        endCountdown();
        showSnackBar(reply.content);
      }
    },
    [client, endCountdown, scope, startTimer],
  );

  return { counting, remaining, sendCode };
}
