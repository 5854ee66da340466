/*
 * Shows the user's shop orders as cards and links to the list of older orders. Fetched orders pass
 * through orderRows, which turns each into label and value pairs, and the card draws those pairs.
 * The label texts also steer the drawing: they serve as React keys, pick the bold rows and mark
 * the row whose value is a copy button.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useRouter } from '../../common/app_router';
import { errorLogText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { showSnackBar } from '../../common/snack_bar';
import { orderNewModel } from '../../model/order_new_model';
import type { orderNewList } from '../../model/order_new_model';
import { clipboard } from '../../platform/clipboard';
import { formatFen, formatPrice, yuanToFen } from '../../utils/money';
import { OrderListFrame, useOrderList } from './order_list_frame';
import { paths } from '../../common/app_router/paths';

export const ORDER_LIST_OP = 'QUILLABEEC029';

/** The rows of an order card, label and value, in card order. */
export function orderRows(order: orderNewList): { label: string; value: string }[] {
  // Labels must stay unique within a card, and changing one means changing BOLD and the
  // comparisons in OrderItemWidget too. The total is multiplied in fen because yuan fractions
  // drift: 9.9 * 3 gives 29.700000000000003, while 990 * 3 is exactly 2970.
  const rows = [
    { label: '订单编号：', value: String(order.id) },
    { label: '订单商品：', value: order.goodsname },
    { label: '商品规格：', value: order.specname },
    { label: '单价：', value: formatPrice(order.unitprice) },
    { label: '数量：', value: String(order.count) },
    // Worked out here from the unit price, whatever the service paid.
    { label: '总价：', value: formatFen(yuanToFen(order.unitprice) * order.count) },
    { label: '优惠：', value: `-${formatPrice(order.derate)}` },
    { label: '实付：', value: formatPrice(order.totalprice) },
    { label: '订单日期：', value: order.createdate },
  ];
  // The two delivery rows appear together, and the courier alone decides: without one, a tracking
  // number is not shown. A courier without a number gets an empty value.
  if (order.fahuokuaidi !== undefined) {
    rows.push({ label: '发货快递：', value: order.fahuokuaidi }, { label: '快递单号：', value: order.kuaididanhao ?? '' });
  }
  return rows;
}

/** The courier and the tracking number as one text, as a tap copies them. */
export function trackingCopyText(order: orderNewList): string {
  // No separator is put between the two: 中通 and ZT9 become 中通ZT9. A missing part adds nothing.
  return (order.fahuokuaidi ?? '') + (order.kuaididanhao ?? '');
}

/**
 * These labels are bold; among the values, only that of 实付： is.
 */
const BOLD = new Set(['订单编号：', '订单商品：', '实付：']);

function OrderItemWidget({ order }: { order: orderNewList }) {
  const copy = async () => {
    const text = trackingCopyText(order);
    try {
      // Awaited inside the try, so a refused write reaches the catch and the success message
      // appears only once the text has been written.
      await clipboard().writeText(text);
      showSnackBar('已复制: ' + text, 2000);
    } catch (error) {
      debugLog('Copy failed: ', errorLogText(error));
      showSnackBar('复制失败', 2000);
    }
  };
  return (
    <article className="order-item" data-testid="order-card">
      {orderRows(order).map(({ label, value }) => (
        <div key={label} className="order-item__row">
          <span className={BOLD.has(label) ? 'order-item__bold' : undefined}>{label}</span>
          {label === '快递单号：' ? (
            <button type="button" className="order-item__copy" aria-label={`复制快递单号${value}`} onClick={() => void copy()}>
              {value}
            </button>
          ) : (
            <span className={label === '实付：' ? 'order-item__bold' : undefined}>{value}</span>
          )}
        </div>
      ))}
    </article>
  );
}

/** The user's shop orders, with a link to those of the earlier app. */
export function NewOrderListPage() {
  const router = useRouter();
  const orders = useOrderList(ORDER_LIST_OP, (reply) => orderNewModel.fromJson(reply).querry);
  return (
    <OrderListFrame
      orders={orders}
      above={
        <div className="order-strip">
          <button type="button" onClick={() => void router.push(paths.oldOrderList())}>
            点击这里查看旧版APP订单
            <RightOutline fontSize={12} />
          </button>
        </div>
      }
      renderOrder={(order) => <OrderItemWidget order={order} />}
    />
  );
}

export default NewOrderListPage;
