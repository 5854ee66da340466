import { PreferencesStorage } from '../../common/local_storage';
import { showSnackBar } from '../../common/snack_bar';
import { CategoryModel } from '../../model/category_model';
import { parseReplyObject } from '../../model/json_reader';
import { errorText } from '../../common/error_text';
import { PhoneCodePage } from './phone_code_page';
import type { PhoneCodeSubmit } from './phone_code_page';

async function bind({ client, token, phone, code, isOpen }: PhoneCodeSubmit): Promise<void> {
  try {
    const text = await client.postData('QUILLABEEC026', JSON.stringify({ token, mobileno: phone, code }));
    const reply = CategoryModel.fromJson(parseReplyObject(text));
    if (reply.result === 100) {
      // Stored even when the page has closed meanwhile: the number is bound on the service.
      await PreferencesStorage.saveUserInfoMobile(phone);
      if (isOpen()) showSnackBar('绑定成功！');
    } else if (isOpen()) {
      showSnackBar('绑定失败，服务器错误！');
    }
  } catch (error) {
    if (isOpen()) showSnackBar('绑定失败: ' + errorText(error));
  }
}

/** Binds a mobile number to the account, or replaces the bound one, with an SMS code. */
export function BindPhone() {
  return <PhoneCodePage title="绑定手机号" purpose="1" buttonLabel="绑定" refusedText="这个手机号已经被绑定，请更换手机号" submit={bind} />;
}

export default BindPhone;
