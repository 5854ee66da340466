import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { paths } from '../../common/app_router/paths';
import { ListFooter } from '../../common/paging';
import type { PagedList } from '../../common/paging';
import type { JsonObject } from '../../model/json_reader';
import { PageNavBar } from '../components/page_nav_bar';
import { useTokenList } from './token_list_fetch';
import './user_orders.css';

/**
 * The signed-in user's orders from `op`, asked for once the page opens; a payment report lost
 * earlier goes first, so that the list already counts it.
 */
export function useOrderList<T>(op: string, read: (reply: JsonObject) => readonly T[]): PagedList<T, string> {
  return useTokenList({ op, read, failureLog: 'Error fetching order data: ', signedOut: paths.quickLogin('profile'), keptPayReportsFirst: true });
}

export interface OrderListFrameProps<T> {
  orders: PagedList<T, string>;
  /** Above the list (the link to the earlier app's orders). */
  above?: ReactNode;
  renderOrder(order: T): ReactNode;
}

/** "订单列表": the title bar, the orders and the list's foot. */
export function OrderListFrame<T extends { id: number }>({ orders, above, renderOrder }: OrderListFrameProps<T>) {
  return (
    <div className="app-column user-orders">
      <PageNavBar>订单列表</PageNavBar>
      {above}
      <div className="user-orders__list">
        {orders.items.map((order, index) => (
          <Fragment key={`${order.id}-${index}`}>{renderOrder(order)}</Fragment>
        ))}
      </div>
      <ListFooter list={orders} />
    </div>
  );
}
