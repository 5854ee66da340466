/*
 * Sends the deletion request for the signed-in account and reports the outcome in a snack bar; the
 * form, the code and the busy lock come from the phone-code page, which calls apply on submit.
 */
import { showSnackBar } from '../../common/snack_bar';
import { CategoryModel } from '../../model/category_model';
import { parseReplyObject } from '../../model/json_reader';
import { errorText } from '../../common/error_text';
import { PhoneCodePage } from './phone_code_page';
import type { PhoneCodeSubmit } from './phone_code_page';

async function apply({ client, token, code, isOpen }: PhoneCodeSubmit): Promise<void> {
  try {
    const text = await client.postData('QBZ013', JSON.stringify({ token, code }));
    const reply = CategoryModel.fromJson(parseReplyObject(text));
    // Both paths ask this first, so a late reply shows no message elsewhere.
    if (!isOpen()) return;
    showSnackBar(reply.result === 100 ? '申请成功，奇拉比鹿将在10个工作日处理！' : '申请注销失败，请稍后重试');
  } catch (error) {
    if (isOpen()) showSnackBar('申请注销失败: ' + errorText(error));
  }
}

/** Applies for the account's deletion with a code sent to the bound number; the user stays signed in. */
export function DeleteAccount() {
  return <PhoneCodePage title="注销账户" purpose="5" buttonLabel="申请注销" phoneLocked submit={apply} />;
}

export default DeleteAccount;
