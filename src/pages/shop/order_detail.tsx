/*
 * Loads one order for a signed-in user, lets quantity and coupon be changed, and hands the result
 * to the WeChat payment. After sign-in the token goes into a ref, payment reports kept from
 * earlier are sent, and the order is requested; address and coupons follow only once the order has
 * been read in full. The sums are not stored but worked out from the state on each render, in
 * whole fen. The page can close during any request, so after each wait the code checks that its
 * scope is still open before it touches state. Paying, with its lock and its report, is left to
 * useOrderPay.
 */
import { useCallback, useRef, useState } from 'react';
import { paths } from '../../common/app_router/paths';
import { Mask } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { useDialogBack } from '../../common/dialogs';
import { errorLogText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { useNetworkService } from '../../common/use_network_service';
import { useSignedInStart } from '../../common/signed_in_start';
import { Addressitem } from '../../model/address_model';
import { couponModel } from '../../model/coupon_model';
import type { CouponList } from '../../model/coupon_model';
import { goodsModel } from '../../model/goods_model';
import type { goodsDetail } from '../../model/goods_model';
import { ReplyFormatError, parseReplyObject } from '../../model/json_reader';
import { getGuige, getGuigePrice } from '../../utils/goods_spec';
import { QUANTITY_LIMIT } from './goods_detail_text';
import { formatFen, shortestPointText, yuanToFen } from '../../utils/money';
import addressIcon from '../../assets/shop/addressinshop.svg';
import defaultProduct from '../../assets/shop/default_product.svg';
import { PageNavBar } from '../components/page_nav_bar';
import { FallbackImage } from '../components/fallback_image';
import { QuantityDialog } from './components/spec_sheet';
import { useOrderPay } from './use_order_pay';
import { sendKeptPayReports } from './pay_report';
import { couponOptionLabel, parseOrderContent, payableFen, selectedCoupon, usableCoupons } from './order_detail_text';
import { Spinner } from '../../common/spinner';
import './order_detail.css';

export const ORDER_DETAIL_OP = 'QUILLABEEC007';
export const COUPON_OP = 'QUILLABEEC028';
export const ADDRESS_OP = 'QBZ020';

export interface OrderDetailPageProps {
  /** The order id exactly as it stood in the path. */
  id: string;
}

interface LoadedOrder {
  goods: goodsDetail;
  /**
   * The part of the order's content after the "|"; it selects the option inside goods.guige.
   */
  specId: string;
  /**
   * The same as goods.id, but checked to be present, so the coupon filter can rely on it.
   */
  goodsId: number;
  /** The option's price as the service wrote it, read as a number. */
  unitPrice: number;
  /**
   * The unit price in fen, used for all sums so that fractions stay exact: 12.5 becomes 1250, and
   * three pieces make 3750, shown as 37.5. unitPrice itself is only displayed.
   */
  unitFen: number;
}

interface Address {
  name: string;
  phone: string;
  line: string;
}

/** Order confirmation: address, goods, totals, coupon and WeChat Pay. */
export function OrderDetailPage({ id }: OrderDetailPageProps) {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  // Starts as true, so that the spinner and not "没有产品信息" shows until the first load has ended.
  const [loading, setLoading] = useState(true);
  const [order, setOrder] = useState<LoadedOrder | null>(null);
  const [address, setAddress] = useState<Address | null>(null);
  const [quantity, setQuantity] = useState(1);
  const [coupons, setCoupons] = useState<CouponList[]>([]);
  // The chosen coupon's id as text, or null for none; the select element stands for null with an
  // empty value.
  const [cid, setCid] = useState<string | null>(null);
  const [askQuantity, setAskQuantity] = useState(false);
  // A ref, so that requests read the token when they are sent, and storing it neither renders
  // again nor gives the fetch callbacks a new identity.
  const token = useRef('');

  const totalFen = order ? order.unitFen * quantity : 0;
  // Depends on the total, so a change of quantity can add coupons to the list or take them away.
  const usable = order ? usableCoupons(coupons, order.goodsId, totalFen) : [];
  const coupon = selectedCoupon(usable, cid);
  // For example 3 pieces at 1000 fen make 3000; a coupon of 50 yuan is worth more than that, so 0
  // remains to be paid and not a negative sum.
  const payable = payableFen(totalFen, coupon);
  const addressReady = address !== null && address.line !== '' && address.name !== '' && address.phone !== '';
  // Takes the ref and not its value, because the token is not yet known when the page first
  // renders.
  const payment = useOrderPay({ orderId: id, token, addressReady, quantity, cid });
  // The back key waits while the prepay runs, as a tap outside the mask does.
  useDialogBack(payment.preparing, () => {});

  // Runs after the order has loaded and again on the way back from the address page. A failure is
  // only logged, so the order stays on screen.
  const fetchAddress = useCallback(async () => {
    try {
      const service = await client();
      const reply = Addressitem.fromJson(parseReplyObject(await service.postData(ADDRESS_OP, JSON.stringify({ token: token.current }))));
      // Only the first record is used; another result, a missing list or an empty one all give
      // undefined.
      const first = reply.result === 100 ? reply.querry?.[0] : undefined;
      if (!first || !scope.isOpen()) return;
      setAddress({
        name: first.xingming ?? '',
        phone: first.shoujihao ?? '',
        line: [first.province, first.city, first.area, first.address].map((part) => part ?? '').join(' '),
      });
    } catch (error) {
      if (scope.isOpen()) debugLog('Error fetching address: ', errorLogText(error));
    }
  }, [client, scope]);

  // A failure is only logged and leaves the list as it was; at first that is empty, and the page
  // then says that no coupon can be used.
  const fetchCoupon = useCallback(async () => {
    try {
      const service = await client();
      const reply = couponModel.fromJson(parseReplyObject(await service.postData(COUPON_OP, JSON.stringify({ token: token.current, all: '0' }))));
      const list = reply.items;
      if (!scope.isOpen()) return;
      setCoupons(list);
      // A choice made from an earlier list may not exist in the new one.
      setCid(null);
    } catch (error) {
      if (scope.isOpen()) debugLog('Error fetching order data: ', errorLogText(error));
    }
  }, [client, scope]);

  useSignedInStart({
    signedOut: paths.quickLogin('shop'),
    onSignedIn: async ({ token: stored }) => {
      // Must come before the requests: fetchAddress and fetchCoupon read the token from the ref,
      // not from an argument.
      token.current = stored;
      try {
        const service = await client();
        // A payment report lost earlier goes first, so that the order loads as the service now holds it.
        await sendKeptPayReports(service, stored);
        // The page may have closed while the kept reports were being sent; the order is then not
        // requested at all.
        if (!scope.isOpen()) return;
        const reply = goodsModel.fromJson(parseReplyObject(await service.postData(ORDER_DETAIL_OP, JSON.stringify({ token: stored, orderid: id }))));
        // Any result but 100, or an empty list, leaves no goods, and the page shows "没有产品信息".
        const goods = reply.result === 100 ? reply.items[0] : undefined;
        if (!goods) {
          if (scope.isOpen()) setOrder(null);
          return;
        }
        // For example "3|S1" gives the quantity 3 and the specId "S1". Content, price and id are
        // all read before any state is set, so a bad value ends in the catch below and never
        // leaves half an order on screen.
        const content = parseOrderContent(reply.content);
        const unitPrice = goods.guige === undefined ? 0 : getGuigePrice(goods.guige, content.specId);
        // Without an id the coupons could not be matched to the goods, so this counts as a failed
        // load.
        if (goods.id === undefined) throw new ReplyFormatError('the goods item has no id', 'id');
        if (!scope.isOpen()) return;
        setOrder({ goods, specId: content.specId, goodsId: goods.id, unitPrice, unitFen: yuanToFen(unitPrice) });
        // Sets the state directly instead of calling changeQuantity, since no coupon has been
        // chosen yet.
        setQuantity(content.quantity);
        // Neither this nor the coupon request is awaited: the order appears without them, and each
        // handles its own errors, so no rejection escapes.
        void fetchAddress();
        void fetchCoupon();
      } catch (error) {
        if (!scope.isOpen()) return;
        setOrder(null);
        debugLog('Error fetching order data: ', errorLogText(error));
      } finally {
        // Runs after the early returns above as well, so the spinner ends on every path while the
        // page is open.
        if (scope.isOpen()) setLoading(false);
      }
    },
  });

  // Every change of quantity by the user comes through here. The coupon is dropped because the new
  // total may no longer allow it; the user chooses again from the list as it now stands.
  const changeQuantity = (next: number) => {
    setQuantity(next);
    setCid(null);
  };

  const openAddress = () => {
    // The address may have been edited there, so the callback fetches it again, unless this page
    // has closed in the meantime.
    void router.push(paths.addressManagement(), () => {
      if (scope.isOpen()) void fetchAddress();
    });
  };

  const goods = order?.goods;
  // What the coupon really saves, not its face value: a coupon of 50 on a total of 30 gives 30.
  const reductionFen = totalFen - payable;

  return (
    <div className="app-column order-page">
      <PageNavBar>订单确认</PageNavBar>
      <div className="order-body">
        {loading ? (
          <div className="app-centre">
            <Spinner />
          </div>
        ) : order === null || goods === undefined ? (
          <div className="app-centre">没有产品信息</div>
        ) : (
          <div className="order-scroll">
            <section className="order-card">
              <div className="order-address__top">
                <img src={addressIcon} alt="收货地址" width={28} height={28} />
                <button type="button" className="order-link" onClick={openAddress}>
                  地址管理
                  <RightOutline />
                </button>
              </div>
              <div className="order-line">{`收件人: ${address?.name ?? ''}  电话: ${address?.phone ?? ''}`}</div>
              <div className="order-line">{`地址: ${address?.line ?? ''}`}</div>
            </section>

            <section className="order-card">
              <div className="order-goods">
                <FallbackImage className="order-goods__image" src={goods.listSImage ?? ''} fallback={defaultProduct} />
                <div className="order-goods__text">
                  <strong>{goods.productname ?? ''}</strong>
                  <span className="order-muted">{goods.guige === undefined ? '' : getGuige(goods.guige, order.specId)}</span>
                  <div className="order-goods__row">
                    <span className="order-price" data-testid="unit-price">
                      ¥{shortestPointText(order.unitPrice)}
                    </span>
                    <span className="order-stepper">
                      <button type="button" aria-label="减少" onClick={() => quantity > 1 && changeQuantity(quantity - 1)}>
                        −
                      </button>
                      <button type="button" className="order-stepper__value" aria-label="数量" onClick={() => setAskQuantity(true)}>
                        {quantity}
                      </button>
                      <button type="button" aria-label="增加" onClick={() => quantity < QUANTITY_LIMIT && changeQuantity(quantity + 1)}>
                        +
                      </button>
                    </span>
                  </div>
                </div>
              </div>
              <div className="order-row">
                <span>商品总价</span>
                <span data-testid="goods-total">¥{formatFen(totalFen)}</span>
              </div>
              <div className="order-row">
                <span>优惠券减免</span>
                <span data-testid="reduction" className={coupon ? 'order-reduction--on' : 'order-muted'}>
                  -¥{coupon ? formatFen(reductionFen) : '0'}
                </span>
              </div>
              <div className="order-row">
                <span>配送方式</span>
                <span>快递发货</span>
              </div>
              <div className="order-row">
                <span>运费</span>
                <span>免运费</span>
              </div>
              <div className="order-sum" data-testid="payable">
                合计 <strong>¥{formatFen(payable)}</strong>
              </div>
            </section>

            <section className="order-card">
              <div className="order-heading">支付方式</div>
              <label className="order-row">
                <span>微信支付</span>
                <input type="radio" name="paytype" value="1" checked readOnly aria-label="微信支付" />
              </label>
            </section>

            <section className="order-card">
              <div className="order-heading">优惠券</div>
              <div className="order-row">
                <span>选择优惠券</span>
                {usable.length === 0 ? (
                  <span className="order-muted">没有可用优惠券</span>
                ) : (
                  <select
                    className="order-select"
                    aria-label="选择优惠券"
                    value={cid ?? ''}
                    onChange={(event) => setCid(event.target.value === '' ? null : event.target.value)}
                  >
                    <option value="">-不使用优惠券-</option>
                    {usable.map((c) => (
                      <option key={String(c.id)} value={String(c.id)}>
                        {couponOptionLabel(c)}
                      </option>
                    ))}
                  </select>
                )}
              </div>
            </section>
          </div>
        )}
      </div>
      <footer className="order-bar">
        <button type="button" className="order-pay" disabled={payment.locked} onClick={payment.pay} data-testid="pay-button">
          <span className="order-pay__sum">¥{formatFen(payable)}</span>
          {coupon && <span className="order-pay__saved">已优惠¥{formatFen(reductionFen)}</span>}
        </button>
      </footer>
      {askQuantity && (
        <QuantityDialog
          initial={quantity}
          onDone={(value) => {
            // Closes the dialog whatever the answer. Null means that no quantity was given, so
            // both the quantity and the chosen coupon stay as they are.
            setAskQuantity(false);
            if (value !== null) changeQuantity(value);
          }}
        />
      )}
      {/* antd-mobile's Mask hides its content from screen readers; this one is the message. */}
      <Mask className="order-pay-mask" visible={payment.preparing} disableBodyScroll={false} aria-hidden={false}>
        <div className="app-centre" role="progressbar" aria-label="正在支付">
          <Spinner color="white" />
        </div>
      </Mask>
    </div>
  );
}

export default OrderDetailPage;
