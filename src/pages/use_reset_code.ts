import { useCallback } from 'react';
import { usePageScope } from '../common/app_router';
import type { NetworkService } from '../common/network_service';
import { showSnackBar } from '../common/snack_bar';
import { CategoryModel } from '../model/category_model';
import { parseReplyObject } from '../model/json_reader';
import { useCountdown, validatePhone } from './sms_form_kit';
import { errorText } from '../common/error_text';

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
  const countdown = useCountdown();
  const { hold, run, end, isCounting } = countdown;

  const sendCode = useCallback(
    async (phone: string) => {
      if (isCounting()) return;
      if (validatePhone(phone) !== null) {
        showSnackBar('请输入有效的手机号');
        return;
      }
      hold();
      let reply: CategoryModel;
      try {
        const text = await (await client()).postData(RESET_CODE_OPERATION, JSON.stringify({ phoneno: phone, yongtu: RESET_CODE_PURPOSE }));
        reply = CategoryModel.fromJson(parseReplyObject(text));
      } catch (error) {
        if (!scope.isOpen()) return;
        end();
        showSnackBar('发送验证码失败: ' + errorText(error));
        return;
      }
      if (!scope.isOpen()) return;
      if (reply.result === 100) {
        run();
      } else {
        end();
        showSnackBar(reply.content);
      }
    },
    [client, end, hold, isCounting, run, scope],
  );

  return { counting: countdown.counting, remaining: countdown.remaining, sendCode };
}
