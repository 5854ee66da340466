/*
 * Loads the stored delivery address into a form, validates it on submit and sends it back. The
 * field table drives the types, the validation and the rendered inputs, while the load and the
 * save translate between the form's names and those of the service. The sign-in start supplies the
 * token for the load and keeps it for the later save. After a successful save the page waits a
 * second, calls the opener's callback and closes itself.
 */
import { useRef, useState } from 'react';
import { paths } from '../../common/app_router/paths';
import type { FormEvent } from 'react';
import { Button, Input } from 'antd-mobile';
import { useExtraCallback, usePageScope, useRouter } from '../../common/app_router';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useBusyAction } from '../../common/use_busy_action';
import { showSnackBar } from '../../common/snack_bar';
import { useNetworkService } from '../../common/use_network_service';
import { Addressitem } from '../../model/address_model';
import { CategoryModel } from '../../model/category_model';
import { parseReplyObject } from '../../model/json_reader';
import { PageNavBar } from '../components/page_nav_bar';
import { useSignedInStart } from '../../common/signed_in_start';
import '../shop/shop.css';

export const ADDRESS_OP = 'QBZ020';
export const SAVE_ADDRESS_OP = 'QBZ021';

/** The form's fields, in form order; a field's place times 80 px is where the form scrolls for it. */
export const ADDRESS_FIELDS = [
  { key: 'province', label: '省份', empty: '请输入省份' },
  { key: 'city', label: '城市', empty: '请输入城市' },
  { key: 'district', label: '区县', empty: '请输入区县' },
  { key: 'address', label: '详细地址', empty: '请输入详细地址' },
  { key: 'receiverName', label: '收件人', empty: '请输入收件人姓名' },
  { key: 'receiverPhone', label: '收件人手机号', empty: '请输入手机号码' },
] as const;

/**
 * Derived from the table, so a new row there widens `AddressForm`, and the compiler then asks for
 * the field in `EMPTY_FORM` and in the load's mapping.
 */
export type AddressField = (typeof ADDRESS_FIELDS)[number]['key'];
export type AddressForm = Record<AddressField, string>;

const EMPTY_FORM: AddressForm = { province: '', city: '', district: '', address: '', receiverName: '', receiverPhone: '' };

/**
 * The message of each field that fails its check. A field of blanks only counts as empty;
 * the number must be exactly eleven digits as typed.
 */
export function validateAddress(form: AddressForm): Partial<Record<AddressField, string>> {
  // Holds keys only for failing fields; the caller counts the keys to decide whether to send.
  const errors: Partial<Record<AddressField, string>> = {};
  for (const field of ADDRESS_FIELDS) {
    if (form[field.key].trim() === '') errors[field.key] = field.empty;
  }
  // Runs only if the number is not blank, so a field carries one message. The raw text is tested:
  // '139 12345678' fails on its blank, and '01234567890' passes because the first digit is free.
  if (errors.receiverPhone === undefined && !/^[0-9]{11}$/.test(form.receiverPhone)) errors.receiverPhone = '请输入有效的手机号码';
  return errors;
}

/** The delivery address form: shows the one address the service keeps, and saves changes. */
export function AddressManagementPage() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const onAddressSaved = useExtraCallback();
  const [form, setForm] = useState<AddressForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<Partial<Record<AddressField, string>>>({});
  const scroller = useRef<HTMLDivElement>(null);
  // Guards the save: a second tap while one is pending sends nothing, and a new one is possible
  // once the first has answered.
  const saving = useBusyAction(scope);

  const signedIn = useSignedInStart({
    signedOut: paths.profile(),
    onSignedIn: async ({ token: stored }) => {
      try {
        const service = await client();
        const reply = Addressitem.fromJson(parseReplyObject(await service.postData(ADDRESS_OP, JSON.stringify({ token: stored }))));
        // Another result code, a missing list and an empty list all end as undefined, and the form
        // then stays as it is.
        const first = reply.result === 100 ? reply.querry?.[0] : undefined;
        if (first && scope.isOpen()) {
          // Replaces the whole form at once. Missing values become empty strings, which keeps the
          // inputs controlled and lets validation call `trim` on each field.
          setForm({
            province: first.province ?? '',
            city: first.city ?? '',
            district: first.area ?? '',
            address: first.address ?? '',
            receiverName: first.xingming ?? '',
            receiverPhone: first.shoujihao ?? '',
          });
        }
      } catch (error) {
        if (scope.isOpen()) debugLog('Error fetching address: ', errorLogText(error));
      }
    },
  });

  // Scrolls 300 ms after the focus, by the field's place: the district, at index 2, goes to 160
  // px. The page may have closed by then, hence the scope check and the optional ref.
  const followFocus = (index: number) => {
    window.setTimeout(() => {
      if (scope.isOpen()) scroller.current?.scrollTo({ top: index * 80, behavior: 'smooth' });
    }, 300);
  };

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    const found = validateAddress(form);
    // Replaces the earlier messages as a whole, so a field corrected since the last try loses its
    // text, even if another still fails.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Taken from the form as it was at the tap, so typing during the request does not alter what
    // is sent. Texts are trimmed here and not in the state, so the inputs keep what the user
    // typed.
    const request = {
      token: signedIn.current()?.token ?? null,
      province: form.province.trim(),
      city: form.city.trim(),
      area: form.district.trim(),
      address: form.address.trim(),
      shoujianren: form.receiverName.trim(),
      shoujianshouji: form.receiverPhone.trim(),
    };
    await saving.run(async () => {
      try {
        const service = await client();
        const reply = CategoryModel.fromJson(parseReplyObject(await service.postData(SAVE_ADDRESS_OP, JSON.stringify(request))));
        debugLog('保存收货地址: ', reply.result);
        // A refusal shows the user nothing; its result code is only in the debug log. The scope
        // check drops the message and the timer when the user left during the request.
        if (reply.result !== 100 || !scope.isOpen()) return;
        showSnackBar('修改成功，返回上一页', 1000);
        window.setTimeout(() => {
          // Asked again, since the user can leave during the second of waiting. Without it the
          // callback would run for a closed page, and the pop would hit the page below.
          if (!scope.isOpen()) return;
          // The opener is told before the pop, so its callback runs while this page is still on
          // the stack.
          onAddressSaved?.();
          void router.pop();
        }, 1000);
      } catch (error) {
        debugLog('Error updating address: ', errorLogText(error));
      }
    });
  };

  return (
    <div className="app-column">
      <PageNavBar>地址管理</PageNavBar>
      <div className="address-scroll" ref={scroller}>
        <form className="address-form" onSubmit={(event) => void save(event)} noValidate>
          <h2 className="address-form__heading">修改收货地址</h2>
          {ADDRESS_FIELDS.map((field, index) => (
            <label className="address-field" key={field.key}>
              <span className="address-field__label">{field.label}</span>
              <Input
                className="address-field__input"
                value={form[field.key]}
                inputMode={field.key === 'receiverPhone' ? 'tel' : undefined}
                type={field.key === 'receiverPhone' ? 'tel' : 'text'}
                aria-label={field.label}
                onFocus={() => followFocus(index)}
                onChange={(value) => setForm((f) => ({ ...f, [field.key]: value }))}
              />
              {errors[field.key] && <span className="address-field__error">{errors[field.key]}</span>}
            </label>
          ))}
          <Button block color="primary" type="submit" className="address-form__save">
            修改收货地址
          </Button>
        </form>
      </div>
    </div>
  );
}

export default AddressManagementPage;
