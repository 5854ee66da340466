import { useRouter } from '../../common/app_router';
import { paths } from '../../common/app_router/paths';
import { tradeModel } from '../../model/order_model';
import type { tradeMingxi } from '../../model/order_model';
import { PageNavBar } from '../components/page_nav_bar';
import { ListFooter } from '../../common/paging';
import { useTokenList } from './token_list_fetch';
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
  const router = useRouter();
  const orders = useTokenList({ op: OLD_ORDER_LIST_OP, read: (reply) => tradeModel.fromJson(reply).querry, failureLog: 'Error fetching order data: ', signedOut: paths.quickLogin('profile'), keptPayReportsFirst: true });

  return (
    <div className="app-column user-orders">
      <PageNavBar onBack={() => void router.pop()}>订单列表</PageNavBar>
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
