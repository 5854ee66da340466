import { paths } from '../../common/app_router/paths';
import { tradeModel } from '../../model/order_model';
import type { tradeMingxi } from '../../model/order_model';
import { PageNavBar } from '../components/page_nav_bar';
import { ListFooter, usePagedList } from '../../common/paging';
import { useSignedInStart } from '../../common/signed_in_start';
import { useKeptPayReportsFirst } from '../shop/pay_report';
import { useTokenListFetch } from './token_list_fetch';
import './user_orders.css';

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
  const fetchOrders = useTokenListFetch(OLD_ORDER_LIST_OP, (reply) => tradeModel.fromJson(reply).querry);
  const orders = usePagedList({ fetchPage: fetchOrders, failureLog: 'Error fetching order data: ' });
  // A payment report lost earlier goes first, so that the list already counts it.
  const sendKeptFirst = useKeptPayReportsFirst(orders.reset);
  useSignedInStart({ signedOut: paths.quickLogin('profile'), onSignedIn: sendKeptFirst });

  return (
    <div className="app-column user-orders">
      <PageNavBar>订单列表</PageNavBar>
      <div className="user-orders__list">
        {orders.items.map((order, index) => (
          <OrderItemWidget key={`${order.id}-${index}`} order={order} />
        ))}
      </div>
      <ListFooter list={orders} />
    </div>
  );
}

export default OrderListPage;
