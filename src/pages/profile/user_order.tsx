/*
 * Shows a read-only list of orders fetched under QBZ604. The hook useOrderList is given the
 * operation and a reader that takes querry out of the reply, and OrderListFrame draws its result,
 * calling back for one card per order.
 */
import { tradeModel } from '../../model/order_model';
import type { tradeMingxi } from '../../model/order_model';
import { OrderListFrame, useOrderList } from './order_list_frame';

export const OLD_ORDER_LIST_OP = 'QBZ604';

function OrderItemWidget({ order }: { order: tradeMingxi }) {
  return (
    <article className="order-item" data-testid="old-order-card">
      <div className="order-item__row">
        <span className="order-item__bold">订单编号：{order.id}</span>
        <span className="order-item__grey">订单时间：{order.createdate}</span>
      </div>
      <div className="order-item__row">
        <span className="order-item__grow">订单商品：{order.pname}</span>
        <span>订单价格：{order.price}</span>
      </div>
    </article>
  );
}

/** The orders placed with the earlier app. */
export function OrderListPage() {
  // The reader's querry field is spelled as the model has it and must stay so.
  const orders = useOrderList(OLD_ORDER_LIST_OP, (reply) => tradeModel.fromJson(reply).querry);
  return <OrderListFrame orders={orders} renderOrder={(order) => <OrderItemWidget order={order} />} />;
}

export default OrderListPage;
