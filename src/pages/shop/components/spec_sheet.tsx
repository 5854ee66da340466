/*
 * Provides the bottom sheet in which a product option and a quantity are chosen and an order is
 * created, with the popup, picture and quantity dialog it is built from. The choice itself belongs
 * to the parent: the sheet reports each change through `onChoice` and redraws from the props that
 * come back. Buying sends the current choice, reads the order id from the reply and pushes the
 * order page over the still open sheet. The parent's page scope is checked after each wait, so a
 * closed page is neither updated nor navigated from.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Dialog, Input, Popup } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { useRouter } from '../../../common/app_router';
import type { PageScope } from '../../../common/app_router';
import { useDialogBack } from '../../../common/dialogs';
import { debugLog } from '../../../common/log';
import { errorLogText } from '../../../common/error_text';
import { useBusyAction } from '../../../common/use_busy_action';
import type { NetworkService } from '../../../common/network_service';
import { ReplyFormatError, parseReplyObject } from '../../../model/json_reader';
import { BuyActionInfo } from '../../../model/orderid_model';
import type { ProductSpec } from '../../../utils/goods_spec';
import { decimalTextToFen, formatFen } from '../../../utils/money';
import { QUANTITY_LIMIT, quantityCandidate } from '../goods_detail_text';
import { Spinner } from '../../../common/spinner';
import { paths } from '../../../common/app_router/paths';

export const ORDER_OP = 'QUILLABEEC006';

/** The selected product option (an index into the ordered list) and the quantity. */
export interface SpecChoice {
  /**
   * Refers to a position, not to an option's id, so it is meaningful only together with the list
   * it was chosen from.
   */
  index: number;
  quantity: number;
}

/** The total of a choice in fen, or null when the price field is not a decimal number. */
export function totalFenOf(specs: readonly ProductSpec[], choice: SpecChoice): number | null {
  const spec = specs[choice.index];
  // An empty list or an index outside it has no total. The caller then shows the currency sign
  // without a number.
  if (!spec) return null;
  try {
    // Converting to fen before multiplying keeps the arithmetic off decimal fractions. A price of
    // "12.5" with quantity 3 becomes 1250 * 3 = 3750 fen, shown as 37.5.
    return decimalTextToFen(spec.price) * choice.quantity;
  } catch (error) {
    debugLog('规格价格无效: ', errorLogText(error));
    return null;
  }
}

/**
 * A bottom sheet with rounded top corners, at most three quarters of the screen high. It
 * lives inside its page, so a page pushed above covers it, and the back key closes it only
 * while `backCloses` holds.
 */
export function BottomSheet({
  visible,
  onClose,
  backCloses = true,
  children,
}: {
  visible: boolean;
  onClose(): void;
  backCloses?: boolean;
  children: ReactNode;
}) {
  // Hooks must run on every render, so the condition is passed in as an argument instead of being
  // wrapped around the call.
  useDialogBack(visible && backCloses, onClose);
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      getContainer={null}
      bodyStyle={{ borderTopLeftRadius: 12, borderTopRightRadius: 12, maxHeight: '75vh', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Popup>
  );
}

/** A product option's square picture, or an error icon of the same size when it cannot be loaded. */
export function SpecImage({ src, size }: { src: string; size: number }) {
  // Remembers which address failed, not merely that one did. When `src` changes, the comparison
  // below no longer matches and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src)
    return <PictureWrongOutline className="spec-image--broken" style={{ fontSize: size * 0.6, width: size, height: size }} aria-label="图片加载失败" />;
  return <img className="spec-image" src={src} alt="" width={size} height={size} onError={() => setFailed(src)} />;
}

/**
 * Asks for a quantity as text. `onDone` receives the accepted number, or null when the dialog is
 * cancelled or closed with the back key; the parent has to unmount the dialog in both cases.
 */
export function QuantityDialog({ initial, onDone }: { initial: number; onDone(value: number | null): void }) {
  // `initial` is read on mount only. The sheet mounts a new dialog for each opening, which is how
  // the field starts from the current quantity.
  const [text, setText] = useState(String(initial));
  useDialogBack(true, () => onDone(null));
  const confirm = (value: string) => {
    const candidate = quantityCandidate(value);
    // A rejected entry, such as a blank one or 0, leaves the dialog open with the text in place so
    // that it can be corrected.
    if (candidate !== null) onDone(candidate);
  };
  return (
    <Dialog
      visible
      getContainer={null}
      title="请输入数量"
      content={
        <form
          onSubmit={(event) => {
            // Submitting with the enter key would otherwise make the browser navigate and reload
            // the app; it confirms like the button instead.
            event.preventDefault();
            confirm(text);
          }}
        >
          <Input autoFocus value={text} inputMode="numeric" aria-label="数量" onChange={(value) => setText(value.replace(/\D/g, ''))} />
        </form>
      }
      actions={[
        [
          { key: 'confirm', text: '确认', bold: true, onClick: () => confirm(text) },
          { key: 'cancel', text: '取消', onClick: () => onDone(null) },
        ],
      ]}
    />
  );
}

export interface SpecSheetProps {
  visible: boolean;
  onClose(): void;
  /** The product options, ordered by sort number. */
  specs: readonly ProductSpec[];
  choice: SpecChoice;
  /**
   * Receives a complete new choice, never a partial one, so each caller spreads the current choice
   * and replaces one field.
   */
  onChoice(choice: SpecChoice): void;
  goodsId: string;
  token: string;
  client: () => Promise<NetworkService>;
  /**
   * The scope of the page that holds the sheet; order creation stops touching state once it is
   * closed.
   */
  scope: PageScope;
}

/** The product option sheet: choose a product option and a quantity, then create the order. */
export function SpecSheet({ visible, onClose, specs, choice, onChoice, goodsId, token, client, scope }: SpecSheetProps) {
  const router = useRouter();
  // Its `busy` flag disables the buy button and swaps its label for the spinner while an order is
  // being created.
  const ordering = useBusyAction(scope);
  const [askQuantity, setAskQuantity] = useState(false);
  // The order page lies above while it is open; the back key then belongs to it.
  const [covered, setCovered] = useState(false);
  // Undefined when the list has no entry at the index; the header picture is then left out and
  // `buy` does nothing.
  const selected = specs[choice.index];
  const total = totalFenOf(specs, choice);

  // Creates the order inside the busy action and navigates outside it. The button is thus released
  // when the order request ends, not when the order page is left.
  const buy = async () => {
    if (!selected) return;
    // Going through `run` is what turns two quick taps into a single order. The disabled button
    // alone would not do, because it takes effect only after a render.
    const orderId = await ordering.run(async () => {
      try {
        const service = await client();
        const request = { token, goodsid: goodsId, jieduanid: selected.specId, count: String(choice.quantity) };
        const reply = BuyActionInfo.fromJson(parseReplyObject(await service.postData(ORDER_OP, JSON.stringify(request))));
        // A refusal gives null without a log entry. The sheet stays open and the button becomes
        // usable again.
        if (reply.result !== 100) return null;
        const first = reply.items[0];
        // Thrown inside the `try`, so a successful reply without an order id ends like a transport
        // failure: logged, with null as the outcome.
        if (first?.orderid === undefined) throw new ReplyFormatError('the reply holds no order id');
        return first.orderid;
      } catch (error) {
        if (scope.isOpen()) debugLog('Error creating order: ', errorLogText(error));
        return null;
      }
    });
    // The page may have been closed while the order was being created; pushing now would open an
    // order page over whatever the user moved on to.
    if (!scope.isOpen()) return;
    if (typeof orderId === 'string') {
      // Has to precede the push: the sheet stays visible underneath, and its back handling must be
      // off by the time the order page is on top.
      setCovered(true);
      // The id comes from a reply: encoded, it can only name an order.
      await router.push(paths.orderDetail(orderId));
      if (scope.isOpen()) setCovered(false);
    }
  };

  return (
    <>
      <BottomSheet visible={visible} onClose={onClose} backCloses={!covered}>
        <div className="spec-sheet">
          <div className="spec-sheet__header">
            {selected && <SpecImage src={selected.image} size={60} />}
            <span className="spec-sheet__total">
              ¥<strong data-testid="spec-total">{total === null ? '' : formatFen(total)}</strong>
              <span className="spec-sheet__tag">会员价</span>
            </span>
          </div>
          <div className="spec-sheet__heading">请选择规格</div>
          <div className="spec-sheet__list" role="radiogroup" aria-label="规格">
            {specs.map((spec, index) => (
              <button
                type="button"
                key={index}
                role="radio"
                aria-checked={index === choice.index}
                className={index === choice.index ? 'spec-row spec-row--selected' : 'spec-row'}
                onClick={() => onChoice({ ...choice, index })}
              >
                <SpecImage src={spec.image} size={40} />
                <span className="spec-row__name">{spec.name}</span>
                <span className="spec-row__price">¥{spec.price}</span>
              </button>
            ))}
          </div>
          <div className="spec-quantity">
            <span>数量</span>
            <span className="spec-quantity__stepper">
              <button type="button" aria-label="减少" onClick={() => choice.quantity > 1 && onChoice({ ...choice, quantity: choice.quantity - 1 })}>
                −
              </button>
              <button type="button" className="spec-quantity__value" aria-label="数量" onClick={() => setAskQuantity(true)}>
                {choice.quantity}
              </button>
              <button
                type="button"
                aria-label="增加"
                onClick={() => choice.quantity < QUANTITY_LIMIT && onChoice({ ...choice, quantity: choice.quantity + 1 })}
              >
                +
              </button>
            </span>
          </div>
          <button type="button" className="spec-sheet__buy" disabled={ordering.busy} onClick={() => void buy()}>
            {ordering.busy ? <Spinner color="white" style={{ '--size': '18px' }} aria-label="下单中" /> : '立即购买'}
          </button>
        </div>
      </BottomSheet>
      {askQuantity && (
        <QuantityDialog
          initial={choice.quantity}
          onDone={(value) => {
            // Closes the dialog for either outcome; null then leaves the earlier quantity
            // untouched.
            setAskQuantity(false);
            if (value !== null) onChoice({ ...choice, quantity: value });
          }}
        />
      )}
    </>
  );
}
